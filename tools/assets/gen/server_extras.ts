// What the global configuration and the account replies point at: the share page, the privacy
// policy, the user agreement, the QR-code picture, the update package and account avatars.
import { C } from '../lib/palette';
import { qrSvg } from '../lib/qr';
import { BuildContext } from '../lib/sink';
import { renderSvg, svgDoc } from '../lib/svg';
import { makeZip } from '../lib/zip';
import { mascotCamera, MASCOT_DEFS } from './welcome';
import { bridgeFooter, BRIDGE_SCRIPT } from './web_bridge';
import { AGREEMENT, DocumentText, FOOTER, HTML_LANG, PAGE_LANGUAGES, PageLanguage, PRIVACY, PRODUCT_NAME, SHARE } from './server_pages';
import { catalogueTranslations } from './server_texts';

/**
 * Goes into the package's file name, its README, its version.json and the catalogue's update
 * entry, which keeps the four in agreement.
 */
export const UPDATE_VERSION = '1.1.0';
export const QR_TEXT = 'PIPOLUX - film looks for your phone';

/**
 * The shared page shell. Title and body are inserted as they are, without escaping, so texts
 * containing < or & have to be written as HTML. `bridge` switches the script in the head and the
 * footer in the body together.
 */
function page(lang: PageLanguage, title: string, body: string, bridge = false): string {
  return `<!doctype html>
<html lang="${HTML_LANG[lang]}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",sans-serif;background:${C.cream};color:${C.ink};line-height:1.6}
main{max-width:640px;margin:0 auto;padding:24px 20px 48px}
h1{font-size:22px;margin:8px 0 16px}h2{font-size:16px;margin:24px 0 8px;color:${C.coralDark}}
p,li{font-size:14px}.card{background:#fff;border-radius:16px;padding:20px;box-shadow:0 2px 10px rgba(0,0,0,.06)}
.logo{display:block;width:134px;margin:12px auto}.details{margin-top:16px}.qr{display:block;width:160px;margin:16px auto}.btn{display:block;text-align:center;background:${C.coral};color:#fff;border-radius:24px;padding:12px;text-decoration:none;font-weight:600;margin-top:20px}
</style>${bridge ? BRIDGE_SCRIPT : ''}</head><body><main>${body}${bridge ? bridgeFooter(FOOTER[lang]) : ''}</main></body></html>
`;
}

/**
 * Both documents use this layout and turn the bridge on, which also brings in the language's
 * contact footer.
 */
function documentPage(lang: PageLanguage, d: DocumentText): string {
  return page(lang, d.title, `<h1>${d.title}</h1><div class="card">\n<p>${d.intro}</p>\n${d.sections.map(([h, t]) => `<h2>${h}</h2><p>${t}</p>`).join('\n')}</div>`, true);
}

/**
 * Pictures are referenced by bare file name, so the page works only if `share_logo.png` and
 * `qr_code.png` are written to its own folder. It leaves the bridge off and therefore has no
 * footer.
 */
function sharePage(lang: PageLanguage): string {
  const s = SHARE[lang];
  const name = PRODUCT_NAME[lang];
  return page(lang, name, `<img class="logo" src="share_logo.png" alt="${name}">
<div class="card"><h1>${s.heading}</h1>
<p>${s.text}</p>
<ul>${s.points.map((p) => `<li>${p}</li>`).join('')}</ul>
<img src="qr_code.png" alt="${s.qrAlt}" class="qr">
<a class="btn" href="#">${s.button}</a></div>`);
}

/** Page files: English at pages/<name>, the other languages at pages/<language>/<name>. */
function pagePath(lang: PageLanguage, file: string): string {
  // For example, 'share.html' becomes pages/share.html in English and pages/ko/share.html in
  // Korean.
  return lang === 'en' ? `pages/${file}` : `pages/${lang}/${file}`;
}

/**
 * The first value is both the file name and the key into the `ears` table of `avatarSvg`, so a new
 * animal needs an entry there too. The order here is the order in the catalogue.
 */
const AVATARS: Array<[string, string]> = [
  ['cat', C.peach],
  ['bear', '#E0B88A'],
  ['bunny', '#F3EEF8'],
  ['frog', C.mint],
];

function avatarSvg(kind: string, fill: string): string {
  const ears: Record<string, string> = {
    cat: `<path d="M 22 40 L 30 12 L 52 30 Z M 98 40 L 90 12 L 68 30 Z" fill="${fill}"/>`,
    bear: `<circle cx="30" cy="30" r="14" fill="${fill}"/><circle cx="90" cy="30" r="14" fill="${fill}"/>`,
    bunny: `<ellipse cx="42" cy="22" rx="10" ry="26" fill="${fill}"/><ellipse cx="78" cy="22" rx="10" ry="26" fill="${fill}"/><ellipse cx="42" cy="24" rx="5" ry="18" fill="#FFC9D4"/><ellipse cx="78" cy="24" rx="5" ry="18" fill="#FFC9D4"/>`,
    frog: `<circle cx="38" cy="34" r="14" fill="${fill}"/><circle cx="82" cy="34" r="14" fill="${fill}"/>`,
  };
  // The frog's eyes sit in the middle of its two head bumps, at (38, 34) and (82, 34). The other
  // animals have them on the face at y 62.
  const eyesY = kind === 'frog' ? 34 : 62;
  // The ears are painted before the head, so the head covers their lower ends and no joint is
  // visible.
  return svgDoc(120, 120, `<circle cx="60" cy="60" r="60" fill="${C.cream}"/>${ears[kind]}<circle cx="60" cy="68" r="38" fill="${fill}"/>` +
    `<circle cx="${kind === 'frog' ? 38 : 46}" cy="${eyesY}" r="4.5" fill="${C.ink}"/><circle cx="${kind === 'frog' ? 82 : 74}" cy="${eyesY}" r="4.5" fill="${C.ink}"/>` +
    `<path d="M 52 78 Q 60 85 68 78" fill="none" stroke="${C.ink}" stroke-width="3" stroke-linecap="round"/><circle cx="40" cy="76" r="5" fill="#FF8FA3" opacity="0.6"/><circle cx="80" cy="76" r="5" fill="#FF8FA3" opacity="0.6"/>`);
}

export function generateServerExtras(ctx: BuildContext): void {
  // The QR picture and the logo do not depend on the language. Each is rendered once and the same
  // bytes are written into every language's folder.
  const qr = renderSvg(qrSvg(QR_TEXT, 132), 3);
  const logo = renderSvg(svgDoc(134, 100, `<g transform="translate(37 12) scale(1)">${mascotCamera(0)}</g>`, MASCOT_DEFS), 3);
  // Has to exist before the loop, which assigns into it by language.
  ctx.catalogue.localizedPages = {};
  for (const lang of PAGE_LANGUAGES) {
    // Each language's folder has the share page's pictures beside it.
    ctx.serverFile(pagePath(lang, 'share_logo.png'), logo);
    // Building this object is what writes the page files; it then holds their paths.
    const pages = {
      share: ctx.serverFile(pagePath(lang, 'share.html'), sharePage(lang)).path,
      privacyPolicy: ctx.serverFile(pagePath(lang, 'privacy_policy.html'), documentPage(lang, PRIVACY[lang])).path,
      userProtocol: ctx.serverFile(pagePath(lang, 'user_agreement.html'), documentPage(lang, AGREEMENT[lang])).path,
      qrCode: ctx.serverFile(pagePath(lang, 'qr_code.png'), qr).path,
    };
    // English fills the main `pages` entry, including the QR code's path. The other languages keep
    // three page paths, although their QR picture is written as well because their share page
    // shows it.
    if (lang === 'en') ctx.catalogue.pages = pages;
    else ctx.catalogue.localizedPages[lang] = { share: pages.share, privacyPolicy: pages.privacyPolicy, userProtocol: pages.userProtocol };
  }
  // `versionCode` is a number of its own and is not derived from UPDATE_VERSION, so a version
  // change has to touch both.
  const pkg = makeZip({
    'README.txt': `Pipolux ${UPDATE_VERSION}\nThe local server's stand-in for the Android package: it exists so that the update\ndialog can download, size-check and verify a real file.\n`,
    'version.json': JSON.stringify({ versionName: UPDATE_VERSION, versionCode: 110 }) + '\n',
  });
  ctx.catalogue.update = {
    version: UPDATE_VERSION,
    description: 'New store cameras, smoother doodles and a brighter flash.',
    file: ctx.serverFile(`update/pipo_camera_${UPDATE_VERSION}.apk`, pkg),
  };
  // Receives the catalogue as filled so far. Pages and update are already set at this point, while
  // avatars follow on the next line, so moving this call changes what it can see.
  ctx.catalogue.translations = catalogueTranslations(ctx.catalogue);
  // Each 120 unit drawing is rendered at 1.5, which gives 180 pixel pictures.
  ctx.catalogue.avatars = AVATARS.map(([k, f]) => ctx.serverFile(`avatars/${k}.png`, renderSvg(avatarSvg(k, f), 1.5)).path);
}
