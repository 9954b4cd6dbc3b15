// The provider's authorisation sheet, drawn by the platform layer in place of the WeChat
// or QQ app: who asks, for what, and the allow and cancel buttons. Resolves with the choice.
export type Provider = 'wechat' | 'qq';

const LOOK: Record<Provider, { name: string; colour: string; account: string }> = {
  wechat: { name: '微信', colour: '#07C160', account: '微信用户' },
  qq: { name: 'QQ', colour: '#12B7F5', account: 'QQ用户' },
};

export const SHEET_ID = 'pipo-login-sheet';

export function showAuthorisationSheet(provider: Provider, appName: string): Promise<'allow' | 'cancel'> {
  document.getElementById(SHEET_ID)?.remove();
  const look = LOOK[provider];
  return new Promise((resolve) => {
    const layer = document.createElement('div');
    layer.id = SHEET_ID;
    layer.dataset.provider = provider;
    layer.setAttribute('role', 'dialog');
    layer.style.cssText = 'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.45);display:flex;flex-direction:column;justify-content:flex-end;font:14px/1.5 system-ui,sans-serif';
    const sheet = document.createElement('div');
    sheet.style.cssText = 'background:#fff;border-radius:14px 14px 0 0;padding:20px 20px 24px;color:#1f2329';
    const head = document.createElement('div');
    head.style.cssText = 'display:flex;align-items:center;gap:8px;font-size:13px;color:#8a8f99';
    const badge = document.createElement('span');
    badge.style.cssText = `width:22px;height:22px;border-radius:6px;background:${look.colour};color:#fff;font-size:12px;font-weight:700;display:flex;align-items:center;justify-content:center`;
    badge.textContent = look.name.slice(0, 1);
    const headText = document.createElement('span');
    headText.textContent = `${look.name}授权登录`;
    head.append(badge, headText);
    const title = document.createElement('div');
    title.style.cssText = 'margin-top:14px;font-size:17px;font-weight:600';
    title.textContent = `${appName} 申请使用`;
    const what = document.createElement('div');
    what.style.cssText = 'margin-top:6px;color:#5c6370';
    what.textContent = '获得你的公开信息（昵称、头像）';
    const account = document.createElement('div');
    account.style.cssText = 'margin-top:16px;padding:12px 0;border-top:1px solid #eee;border-bottom:1px solid #eee;display:flex;align-items:center;gap:10px';
    const avatar = document.createElement('span');
    avatar.style.cssText = `width:36px;height:36px;border-radius:50%;background:${look.colour}33`;
    const accountName = document.createElement('span');
    accountName.textContent = look.account;
    account.append(avatar, accountName);
    const row = document.createElement('div');
    row.style.cssText = 'margin-top:20px;display:flex;gap:12px';
    const button = (label: string, choice: 'allow' | 'cancel', css: string) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.dataset.choice = choice;
      b.textContent = label;
      b.style.cssText = `flex:1;height:44px;border:0;border-radius:8px;font-size:16px;font-weight:600;${css}`;
      b.onclick = () => {
        layer.remove();
        resolve(choice);
      };
      return b;
    };
    row.append(button('取消', 'cancel', 'background:#f2f3f5;color:#1f2329'), button('允许', 'allow', `background:${look.colour};color:#fff`));
    sheet.append(head, title, what, account, row);
    layer.append(sheet);
    document.body.appendChild(layer);
  });
}
