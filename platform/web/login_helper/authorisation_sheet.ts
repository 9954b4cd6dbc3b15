// The provider's authorisation sheet, drawn by the platform layer in place of the WeChat
// or QQ app (which covers the screen): who asks, for what, and the allow and cancel
// buttons. Resolves with the choice.
export type Provider = 'wechat' | 'qq';

const LOOK: Record<Provider, { colour: string }> = {
  wechat: { colour: '#07C160' },
  qq: { colour: '#12B7F5' },
};

/**
 * `asks` is a function so that each language can place the app's name in its own sentence; the
 * other fields are fixed texts.
 */
interface SheetText {
  name: string;
  account: string;
  head: string;
  asks: (app: string) => string;
  what: string;
  cancel: string;
  allow: string;
}

// The provider's app speaks the phone's language: Chinese, or English elsewhere.
const TEXT: Record<'zh' | 'en', Record<Provider, SheetText>> = {
  zh: {
    wechat: { name: '微信', account: '微信用户', head: '微信授权登录', asks: (a) => `${a} 申请使用`, what: '获得你的公开信息（昵称、头像）', cancel: '取消', allow: '允许' },
    qq: { name: 'QQ', account: 'QQ用户', head: 'QQ授权登录', asks: (a) => `${a} 申请使用`, what: '获得你的公开信息（昵称、头像）', cancel: '取消', allow: '允许' },
  },
  en: {
    wechat: { name: 'WeChat', account: 'WeChat user', head: 'Log in with WeChat', asks: (a) => `${a} would like to use`, what: 'your public profile (nickname, profile photo)', cancel: 'Cancel', allow: 'Allow' },
    qq: { name: 'QQ', account: 'QQ user', head: 'Log in with QQ', asks: (a) => `${a} would like to use`, what: 'your public profile (nickname, profile photo)', cancel: 'Cancel', allow: 'Allow' },
  },
};

export const SHEET_ID = 'pipo-login-sheet';

/**
 * Builds the sheet from plain elements and stays pending until a button is clicked, then resolves
 * with that button's choice. `login` in the native side awaits it and turns anything but `allow`
 * into a cancel reply. The default language is read anew on each call.
 */
export function showAuthorisationSheet(provider: Provider, appName: string, language = navigator.language): Promise<'allow' | 'cancel'> {
  // Keeps at most one sheet in the page: one left from an earlier call is taken out before the new
  // one is built.
  document.getElementById(SHEET_ID)?.remove();
  const look = LOOK[provider];
  // The word boundary accepts `zh`, `zh-CN` and `ZH-tw` but not a longer word that merely starts
  // with those letters; `fr` or `de` gets the English texts. `productNameFor` uses the same
  // pattern, so the app's name and the sheet agree on the language.
  const text = TEXT[/^zh\b/i.test(language) ? 'zh' : 'en'][provider];
  return new Promise((resolve) => {
    const layer = document.createElement('div');
    layer.id = SHEET_ID;
    // The provider here and the choice on each button are readable as data attributes, whatever
    // language the labels are in.
    layer.dataset.provider = provider;
    layer.setAttribute('role', 'dialog');
    // The provider's app covers the whole phone: nothing of ours (a dialog, the loading
    // box over it) shows through while it asks.
    layer.style.cssText = 'position:fixed;inset:0;z-index:2147483000;background:#EDEDED;display:flex;flex-direction:column;justify-content:flex-end;font:14px/1.5 system-ui,sans-serif';
    const sheet = document.createElement('div');
    sheet.style.cssText = 'background:#fff;border-radius:14px 14px 0 0;padding:20px 20px 24px;color:#1f2329';
    const head = document.createElement('div');
    head.style.cssText = 'display:flex;align-items:center;gap:8px;font-size:13px;color:#8a8f99';
    const badge = document.createElement('span');
    badge.style.cssText = `width:22px;height:22px;border-radius:6px;background:${look.colour};color:#fff;font-size:12px;font-weight:700;display:flex;align-items:center;justify-content:center`;
    // The badge shows the first character of the provider's name: 微 or W for WeChat, Q for QQ.
    badge.textContent = text.name.slice(0, 1);
    const headText = document.createElement('span');
    headText.textContent = text.head;
    head.append(badge, headText);
    const title = document.createElement('div');
    title.style.cssText = 'margin-top:14px;font-size:17px;font-weight:600';
    // Set as text, so markup characters in the app's name are shown literally.
    title.textContent = text.asks(appName);
    const what = document.createElement('div');
    what.style.cssText = 'margin-top:6px;color:#5c6370';
    what.textContent = text.what;
    const account = document.createElement('div');
    account.style.cssText = 'margin-top:16px;padding:12px 0;border-top:1px solid #eee;border-bottom:1px solid #eee;display:flex;align-items:center;gap:10px';
    const avatar = document.createElement('span');
    // Appending `33` to the six-digit colour adds an alpha channel: 0x33 of 0xFF is 51/255, a 20%
    // tint of the provider's colour.
    avatar.style.cssText = `width:36px;height:36px;border-radius:50%;background:${look.colour}33`;
    const accountName = document.createElement('span');
    accountName.textContent = text.account;
    account.append(avatar, accountName);
    const row = document.createElement('div');
    row.style.cssText = 'margin-top:20px;display:flex;gap:12px';
    // Makes one of the two buttons. The `css` argument comes last in the style string, so it could
    // override the shared declarations.
    const button = (label: string, choice: 'allow' | 'cancel', css: string) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.dataset.choice = choice;
      b.textContent = label;
      b.style.cssText = `flex:1;height:44px;border:0;border-radius:8px;font-size:16px;font-weight:600;${css}`;
      b.onclick = () => {
        // Removes the full-screen layer, not just the sheet, so the page is uncovered before the
        // awaiting caller continues.
        layer.remove();
        resolve(choice);
      };
      return b;
    };
    row.append(button(text.cancel, 'cancel', 'background:#f2f3f5;color:#1f2329'), button(text.allow, 'allow', `background:${look.colour};color:#fff`));
    sheet.append(head, title, what, account, row);
    layer.append(sheet);
    // Attached only once the tree is complete, so no half-built sheet enters the page.
    document.body.appendChild(layer);
  });
}
