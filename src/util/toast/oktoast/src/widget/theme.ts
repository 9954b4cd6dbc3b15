// Values the toast layer hands to the toasts it shows.
import type { CSSProperties } from 'react';
import { providerToken } from '@toolkit/view/view_context';
import type { ToastPosition } from '../core/position';

/**
 * OKToast fills each field from its prop or a default, so readers of the provided theme need no
 * fallbacks of their own.
 */
export interface ToastTheme {
  textStyle: CSSProperties;
  backgroundColor: string;
  radius: number;
  position: ToastPosition;
  dismissOtherOnShow: boolean;
  movingOnWindowChange: boolean;
  textPadding: { horizontal: number; vertical: number };
  textAlign: CSSProperties['textAlign'];
  handleTouch: boolean;
  textDirection: 'ltr' | 'rtl';
}

/**
 * Both the page content and the toasts are rendered inside this token's provider.
 */
export const toastThemeToken = providerToken<ToastTheme>('ToastTheme');
