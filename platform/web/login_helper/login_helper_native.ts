// Native side of "com.zelqa/login_helper" in the browser. No social app exists here, so
// the provider's authorisation sheet is our own view; "allow" answers what the provider
// would: a WeChat authorisation code, or a QQ access token with the open id. The local
// server takes the code (and the open id) as the social account it stands for, so each
// browser profile keeps one WeChat and one QQ account of its own.
import { registerNativeSide } from '@toolkit/channel/method_channel';
import { PlatformException } from '@toolkit/channel/errors';
import { showAuthorisationSheet, Provider } from './authorisation_sheet';

export const LOGIN_CHANNEL = 'com.zelqa/login_helper';

/** The product's name as the app's texts give it: "啵啵" in Chinese, "Pipolux" in Latin script. */
export function productNameFor(language: string): string {
  return /^zh\b/i.test(language) ? '啵啵' : 'Pipolux';
}

/** What a test scripted for the next log-in, instead of a person at the sheet. */
export type ScriptedLogin =
  | { answer: 'allow'; account?: string }
  | { answer: 'cancel' }
  | { answer: 'error'; message: string }
  | { reply: unknown }
  | { fail: { code?: string; message?: string } };

const scripted: ScriptedLogin[] = [];

/** For the test hook: the next log-ins' answers, in order. */
export function scriptLogin(...answers: ScriptedLogin[]): void {
  scripted.push(...answers);
}

export function scriptedLoginCount(): number {
  return scripted.length;
}

function randomId(): string {
  return globalThis.crypto.randomUUID().replace(/-/g, '');
}

/** The provider account of this browser profile, made on first use. */
export function accountOf(provider: Provider): string {
  const key = `pipo.native.${provider}.account`;
  let id = localStorage.getItem(key);
  if (!id) {
    id = `${provider === 'wechat' ? 'wx' : 'qq'}_${randomId()}`;
    localStorage.setItem(key, id);
  }
  return id;
}

function successReply(provider: Provider, account = accountOf(provider)): unknown {
  if (provider === 'wechat') return { loginResult: 'success', loginMessage: account };
  return { loginResult: 'success', loginMessage: { accessToken: randomId(), openId: account } };
}

async function login(provider: Provider): Promise<unknown> {
  // Only development and test builds can script the sheet; the served build drops this.
  const next = __DEV_OR_TEST__ ? scripted.shift() : undefined;
  if (next && 'fail' in next) throw new PlatformException({ code: next.fail.code ?? 'login_failed', message: next.fail.message ?? 'log-in failed', details: null });
  if (next && 'reply' in next) return next.reply;
  if (next?.answer === 'error') return { loginResult: 'error', loginMessage: next.message };
  const choice = next ? next.answer : await showAuthorisationSheet(provider, productNameFor(navigator.language));
  if (choice !== 'allow') return { loginResult: 'cancel', loginMessage: '' };
  return successReply(provider, next?.answer === 'allow' ? next.account : undefined);
}

export function registerLoginHelper(): void {
  registerNativeSide(LOGIN_CHANNEL, async (method) => {
    switch (method) {
      case 'loginWechat':
        return login('wechat');
      case 'loginQQ':
        return login('qq');
      default:
        throw new PlatformException({ code: 'unimplemented', message: `Unknown method ${method}`, details: null });
    }
  });
}
