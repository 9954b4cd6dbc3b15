// The script bridge of the local server's pages: it answers the app's back request
// (true while a section of the page is open, which the back step then closes) and a
// "goBack" button asks the app to close the page. Messages go to the parent window, on
// the app's own origin only.
export const BRIDGE_SCRIPT = `<script>
(function () {
  function post(obj) {
    var text = JSON.stringify(obj);
    if (window.runApp && typeof window.runApp.postMessage === 'function') window.runApp.postMessage(text);
    else if (window.parent !== window) window.parent.postMessage({ channel: 'runApp', message: text }, location.origin);
  }
  function closeOpenSection() {
    var open = document.querySelector('details[open]');
    if (!open) return false;
    open.removeAttribute('open');
    return true;
  }
  window.runApp_ouo = {
    runJS: function (arg) {
      var m;
      try { m = JSON.parse(arg); } catch (e) { return; }
      // A request carries its callback; the callback call itself is not answered.
      if (m && m.method === 'onBackPressed' && m.callback) {
        post({ method: 'onBackPressed', params: btoa(closeOpenSection() ? 'true' : 'false') });
      }
    }
  };
  document.addEventListener('click', function (e) {
    var t = e.target;
    if (t && t.closest && t.closest('[data-bridge="goBack"]')) { e.preventDefault(); post({ method: 'goBack' }); }
  });
})();
</script>`;

export interface BridgeFooterText {
  contact: string;
  contactText: string;
  back: string;
}

/** The page's end: a section the back step closes, and the button that closes the page. */
export function bridgeFooter(t: BridgeFooterText): string {
  return `<details class="card details"><summary>${t.contact}</summary><p>${t.contactText}</p></details>
<a class="btn" href="#" data-bridge="goBack">${t.back}</a>`;
}
