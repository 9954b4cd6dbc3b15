// Tests only: toasts recorded instead of shown (`vi.mock('@src/util/toast/toast', () =>
// import(...this file))`); a toast with an icon is recorded as "text|icon".
export enum ToastIcon {
  none = 'none',
  icFinish = 'icFinish',
  icFailed = 'icFailed',
}

export const toasts: string[] = [];

export function showToast(message: string, options: { toastIcon?: ToastIcon } = {}): void {
  const icon = options.toastIcon ?? ToastIcon.none;
  toasts.push(icon === ToastIcon.none ? message : `${message}|${icon}`);
}
