// The app's short notice: a dark rounded box in the middle of the screen for 2 s,
// optionally led by a success or failure icon. A newer toast replaces an older one at once.
import { assetBundle } from '@toolkit/assets/asset_bundle';
import { showToastWidget } from './oktoast/src/core/toast';
import { ToastPosition } from './oktoast/src/core/position';

export enum ToastIcon {
  none = 'none',
  icFinish = 'icFinish',
  icFailed = 'icFailed',
}

export function toastIconText(icon: ToastIcon): string {
  return `ToastIcon.${icon}`;
}

export interface ShowToastOptions {
  toastIcon?: ToastIcon;
  // Accepted for callers' sake; the toast always looks and lasts the same.
  backgroundColor?: string;
  dismissOtherToast?: boolean;
  duration?: number;
  horizontalPadding?: number;
  onDismiss?: () => void;
  position?: ToastPosition;
  textColor?: string;
  verticalPadding?: number;
}

export const toastDuration = 2000;

export function toastIconAsset(icon: ToastIcon): string | null {
  if (icon === ToastIcon.none) return null;
  return icon === ToastIcon.icFinish ? 'images/ic_finish.png' : 'images/tips_failed.png';
}

export function showToast(message: string, options: ShowToastOptions = {}): void {
  const asset = toastIconAsset(options.toastIcon ?? ToastIcon.none);
  const box = (
    <div
      className="pipo-toast"
      style={{
        maxWidth: 292,
        boxSizing: 'border-box',
        padding: '26px 24px 26px 24px',
        background: 'rgba(0, 0, 0, 0.6)',
        borderRadius: 11,
        display: 'inline-flex',
        flexDirection: 'row',
        alignItems: 'flex-start',
      }}
    >
      {asset ? (
        <img src={assetBundle().url(asset)} alt="" width={20} height={20} style={{ width: 20, height: 20, marginRight: 7, flex: 'none' }} />
      ) : (
        <span style={{ width: 0, height: 0 }} />
      )}
      <span style={{ flex: '1 1 auto', minWidth: 0, textAlign: 'center', color: '#fff', fontSize: 14, fontWeight: 500, textDecoration: 'none', lineHeight: '20px', overflowWrap: 'anywhere' }}>
        {message}
      </span>
    </div>
  );
  showToastWidget(box, { duration: toastDuration, dismissOtherToast: true, position: ToastPosition.center });
}
