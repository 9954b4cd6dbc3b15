// What the global configuration and the account replies point at: the share page, the privacy
// policy, the user agreement, the QR-code picture, the update package and account avatars.
import { C } from '../lib/palette';
import { qrSvg } from '../lib/qr';
import { BuildContext } from '../lib/sink';
import { renderSvg, svgDoc } from '../lib/svg';
import { makeZip } from '../lib/zip';
import { mascotCamera, MASCOT_DEFS } from './welcome';
import { BRIDGE_FOOTER, BRIDGE_SCRIPT } from './web_bridge';

export const UPDATE_VERSION = '1.1.0';
export const QR_TEXT = 'PIPO CAMERA - film looks for your phone';

function page(title: string, body: string, bridge = false): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",sans-serif;background:${C.cream};color:${C.ink};line-height:1.6}
main{max-width:640px;margin:0 auto;padding:24px 20px 48px}
h1{font-size:22px;margin:8px 0 16px}h2{font-size:16px;margin:24px 0 8px;color:${C.coralDark}}
p,li{font-size:14px}.card{background:#fff;border-radius:16px;padding:20px;box-shadow:0 2px 10px rgba(0,0,0,.06)}
.logo{display:block;width:134px;margin:12px auto}.btn{display:block;text-align:center;background:${C.coral};color:#fff;border-radius:24px;padding:12px;text-decoration:none;font-weight:600;margin-top:20px}
</style>${bridge ? BRIDGE_SCRIPT : ''}</head><body><main>${body}${bridge ? BRIDGE_FOOTER : ''}</main></body></html>
`;
}

const PRIVACY = page('Privacy policy', `<h1>Privacy policy</h1><div class="card">
<p>Pipo Camera turns your phone into a small family of film cameras. This policy says what the app keeps and why.</p>
<h2>Photos</h2><p>Photos you take stay on your device, in the app's own album, and in your phone's gallery when you save them. They are not uploaded.</p>
<h2>Camera and storage</h2><p>The app asks for the camera to take pictures and for photo storage to save them. You can withdraw either permission in the system settings at any time.</p>
<h2>Device information</h2><p>To keep cameras, papers and brushes working on your phone, the app sends its version, the phone model and a random device number with each request. After you agree to this policy it also counts which cameras and features are used, without any photo content.</p>
<h2>Accounts</h2><p>If you link a social account, the app keeps the account name and picture that the service shares, to show them in the settings. Unlinking removes them.</p>
<h2>Contact</h2><p>Questions about your data: use Feedback in the app's settings.</p></div>`, true);

const AGREEMENT = page('User agreement', `<h1>User agreement</h1><div class="card">
<p>By using Pipo Camera you agree to these terms.</p>
<h2>Using the app</h2><p>You may use the cameras, papers, stickers and brushes for your own photos, personal or shared with friends.</p>
<h2>Your content</h2><p>What you photograph and draw remains yours. Please respect other people's privacy and rights when you take and share photos.</p>
<h2>Downloads</h2><p>Cameras and decorations from the store are downloaded to your device. They may change or leave the store; cameras you already downloaded keep working where possible.</p>
<h2>No warranty</h2><p>The app is provided as it is. We work to keep it reliable but cannot promise it is free of faults.</p>
<h2>Changes</h2><p>When these terms change, the app asks you to read them again.</p></div>`, true);

const SHARE = page('Pipo Camera', `<img class="logo" src="share_logo.png" alt="Pipo Camera">
<div class="card"><h1>Film looks for your phone</h1>
<p>Pick a camera body, point, shoot. Every camera has its own film: warm consumer colour, cool slides, faded instant prints, deep black and white.</p>
<ul><li>Charming camera bodies with real knobs and shutters</li><li>Papers, stickers and doodles for your prints</li><li>An album that remembers your mood of the day</li></ul>
<img src="qr_code.png" alt="QR code" style="display:block;width:160px;margin:16px auto">
<a class="btn" href="#">Get Pipo Camera</a></div>`);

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
  const eyesY = kind === 'frog' ? 34 : 62;
  return svgDoc(120, 120, `<circle cx="60" cy="60" r="60" fill="${C.cream}"/>${ears[kind]}<circle cx="60" cy="68" r="38" fill="${fill}"/>` +
    `<circle cx="${kind === 'frog' ? 38 : 46}" cy="${eyesY}" r="4.5" fill="${C.ink}"/><circle cx="${kind === 'frog' ? 82 : 74}" cy="${eyesY}" r="4.5" fill="${C.ink}"/>` +
    `<path d="M 52 78 Q 60 85 68 78" fill="none" stroke="${C.ink}" stroke-width="3" stroke-linecap="round"/><circle cx="40" cy="76" r="5" fill="#FF8FA3" opacity="0.6"/><circle cx="80" cy="76" r="5" fill="#FF8FA3" opacity="0.6"/>`);
}

export function generateServerExtras(ctx: BuildContext): void {
  ctx.catalogue.pages = {
    share: ctx.serverFile('pages/share.html', SHARE).path,
    privacyPolicy: ctx.serverFile('pages/privacy_policy.html', PRIVACY).path,
    userProtocol: ctx.serverFile('pages/user_agreement.html', AGREEMENT).path,
    qrCode: ctx.serverFile('pages/qr_code.png', renderSvg(qrSvg(QR_TEXT, 132), 3)).path,
  };
  ctx.serverFile('pages/share_logo.png', renderSvg(svgDoc(134, 100, `<g transform="translate(37 12) scale(1)">${mascotCamera(0)}</g>`, MASCOT_DEFS), 3));
  const pkg = makeZip({
    'README.txt': `Pipo Camera ${UPDATE_VERSION}\nThe local server's stand-in for the Android package: it exists so that the update\ndialog can download, size-check and verify a real file.\n`,
    'version.json': JSON.stringify({ versionName: UPDATE_VERSION, versionCode: 110 }) + '\n',
  });
  ctx.catalogue.update = {
    version: UPDATE_VERSION,
    description: 'New store cameras, smoother doodles and a brighter flash.',
    file: ctx.serverFile(`update/pipo_camera_${UPDATE_VERSION}.apk`, pkg),
  };
  ctx.catalogue.avatars = AVATARS.map(([k, f]) => ctx.serverFile(`avatars/${k}.png`, renderSvg(avatarSvg(k, f), 1.5)).path);
}
