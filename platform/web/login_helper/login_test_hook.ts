// Development and test builds only: a browser test scripts the next authorisation
// sheet's answer, as a journey check would (success, "error", "cancel", a failure).
import { accountOf, scriptedLoginCount, scriptLogin } from './login_helper_native';

export function installLoginTestHook(): void {
  if (typeof window === 'undefined') return;
  (window as unknown as Record<string, unknown>).__login = {
    /** The next log-in is allowed: this profile's account, or `account` (another person's). */
    success: (account?: string) => scriptLogin({ answer: 'allow', account }),
    error: (message: string) => scriptLogin({ answer: 'error', message }),
    cancel: () => scriptLogin({ answer: 'cancel' }),
    /** The channel call itself fails. */
    fail: (code = 'login_failed', message = 'log-in failed') => scriptLogin({ fail: { code, message } }),
    /** Any reply at all, however odd. */
    reply: (value: unknown) => scriptLogin({ reply: value }),
    account: (provider: 'wechat' | 'qq') => accountOf(provider),
    get pending() {
      return scriptedLoginCount();
    },
  };
}
