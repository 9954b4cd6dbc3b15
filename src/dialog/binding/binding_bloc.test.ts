/*
 * Drives the binding bloc with fake services and checks what the user would notice: overlay calls,
 * requests, adopted tokens, toasts and the closing of the dialog. The fakes write to shared arrays
 * that are emptied before each case, and the order in the log is part of what is checked. Most
 * log-in cases tick the agreement first, then send the event and wait for the pending promises,
 * since the bloc does not await the server exchange.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rootViewContext } from '@toolkit/view/view_context';
import { setDebugPrint } from '@toolkit/debug_print';
import { toasts } from '@src/util/toast/testing/toast_capture';
import { ApiResult } from '@src/http/api_result';
import { TokenResult } from '@src/model/entity/token_result';
import { GlobalConfig } from '@src/model/entity/global_config';
import { BindingBloc, BindingEvent, BindingServices, BindingState } from './binding_bloc';

// Toasts are captured in an array, and the texts come from a fixed Chinese set, so the cases can
// compare literal messages whatever the machine's language. Vitest moves these calls above the
// imports, so the bloc already loads the replacements.
vi.mock('@src/util/toast/toast', () => import('@src/util/toast/testing/toast_capture'));
vi.mock('@src/res/app_localizations', () => import('@src/res/testing/zh_localizations'));

/**
 * Each turn waits for a zero-length timer, which lets all promise callbacks queued so far run.
 * Several turns are needed because channel answer, request, token update and closing follow one
 * another.
 */
const settle = async (n = 6) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

let log: string[];
let adopted: TokenResult[];
let pops: unknown[];

/**
 * Builds a bloc whose services all succeed; a case overrides only what it is about. The callbacks
 * read the shared variables when they run, so an array replaced later in a case is still the one
 * written to.
 */
function make(over: Partial<BindingServices> = {}) {
  const services: BindingServices = {
    wechatLogin: async () => ({ loginResult: 'success', loginMessage: 'code-1' }),
    qqLogin: async () => ({ loginResult: 'success', loginMessage: { accessToken: 'at', openId: 'oid' } }),
    postWechat: async (_c, code) => (log.push(`wx ${code}`), new ApiResult(1, 'success', { token: 'new', expiration: '9', refreshToken: 'r' })),
    postQQ: async (_c, at, oid) => (log.push(`qq ${at} ${oid}`), new ApiResult(1, 'success', { token: 'new', expiration: '9', refreshToken: 'r' })),
    switchLogin: async (_c, token, exp) => (log.push(`switch ${token} ${exp}`), new ApiResult(1, 'success', { token: 'other' })),
    updateTokenResult: async (r) => void adopted.push(r),
    globalConfig: () => null,
    openWeb: (_c, url) => log.push(`web ${url}`),
    showLoading: () => log.push('show'),
    dismissLoading: () => log.push('hide'),
    ...over,
  };
  return new BindingBloc(rootViewContext, services, { pop: (r) => (pops.push(r), true) });
}

/**
 * The tick comes first because a log-in event is ignored while the agreement is not ticked.
 */
async function tickAnd(bloc: BindingBloc, event: BindingEvent) {
  bloc.add(BindingEvent.selected);
  bloc.add(event);
  await settle();
}

beforeEach(() => {
  setDebugPrint(() => undefined);
  // The captured toasts belong to an imported module, so the array is emptied in place; the local
  // arrays can simply be replaced.
  toasts.length = 0;
  log = [];
  adopted = [];
  pops = [];
});

describe('BindingBloc log-in', () => {
  it('does nothing while the agreement is not ticked; ticking twice unticks', async () => {
    const bloc = make();
    bloc.add(BindingEvent.wechatLogin);
    bloc.add(BindingEvent.qqLogin);
    await settle();
    expect(log).toEqual([]);
    bloc.add(BindingEvent.selected);
    bloc.add(BindingEvent.unSelected);
    await settle();
    expect(bloc.state).toBe(BindingState.unSelected);
    await bloc.close();
  });

  it('WeChat code 1 adopts the reply token and closes with true; QQ posts the token and open id', async () => {
    const bloc = make();
    await tickAnd(bloc, BindingEvent.wechatLogin);
    // One "hide", after the request: the overlay stays up from the channel's answer to the end of
    // the exchange.
    expect(log).toEqual(['show', 'wx code-1', 'hide']);
    expect(adopted.map((r) => r.token)).toEqual(['new']);
    expect(pops).toEqual([true]);
    await tickAnd(bloc, BindingEvent.qqLogin);
    // Skips the three entries of the WeChat run. The fake pop only records, so the same bloc can
    // be used for a second log-in.
    expect(log.slice(3)).toEqual(['show', 'qq at oid', 'hide']);
    await bloc.close();
  });

  it('code 3 switches with the new token and keeps the first reply token; a failed switch keeps the dialog', async () => {
    const reply3 = async () => new ApiResult(3, '切换', { token: 'switched', expiration: '77', refreshToken: 'r3' });
    const bloc = make({ postWechat: reply3 });
    await tickAnd(bloc, BindingEvent.wechatLogin);
    expect(log).toContain('switch switched 77');
    // The default switch reply carries the token "other". Expecting "switched" proves that the
    // record of the first reply is adopted, not that of the switch.
    expect(adopted.map((r) => r.token)).toEqual(['switched']);
    expect(pops).toEqual([true]);
    const failing = make({ postWechat: reply3, switchLogin: async () => new ApiResult(0, 'no', null) });
    adopted = [];
    pops = [];
    await tickAnd(failing, BindingEvent.wechatLogin);
    expect(adopted).toEqual([]);
    expect(pops).toEqual([]);
    // The user sees the general failure text; the text of the thrown error goes to the debug
    // output only.
    expect(toasts).toEqual(['登录失败']);
    expect(log.at(-1)).toBe('hide');
    await Promise.all([bloc.close(), failing.close()]);
  });

  // Each row gives the reply, the expected toasts and how often the dialog closes. In the last row
  // the data is a plain text, which cannot be read as a token record, so the success code ends as
  // a failure with nothing adopted.
  it.each([
    ['code 0 shows msg and closes', new ApiResult(0, '授权失败', null), ['授权失败'], 1],
    ['code 2 shows msg and closes', new ApiResult(2, '已绑定其他账号', null), ['已绑定其他账号'], 1],
    ['an unknown code shows msg and stays', new ApiResult(7, '稍后再试', null), ['稍后再试'], 0],
    ['an unknown code without msg shows the failure text and stays', new ApiResult(9, undefined, null), ['登录失败'], 0],
    ['code 1 without a token record shows the failure text and stays', new ApiResult(1, 'success', 'x'), ['登录失败'], 0],
  ])('%s', async (_name, reply, expectedToasts, popCount) => {
    const bloc = make({ postWechat: async () => reply });
    await tickAnd(bloc, BindingEvent.wechatLogin);
    expect(toasts).toEqual(expectedToasts);
    expect(pops).toHaveLength(popCount);
    expect(adopted).toEqual([]);
    // Exactly one, so neither a forgotten nor a doubled dismissal goes unnoticed.
    expect(log.filter((l) => l === 'hide')).toHaveLength(1);
    await bloc.close();
  });

  // Cancelling is the user's own choice and shows nothing; the other answers show the failure
  // text. None of them reaches the server, so the log holds just the overlay calls.
  it.each([
    ['cancel', async () => ({ loginResult: 'cancel', loginMessage: '' }), []],
    ['error', async () => ({ loginResult: 'error', loginMessage: 'denied' }), ['登录失败']],
    ['a channel failure', async () => Promise.reject(new Error('no channel')), ['登录失败']],
    ['another result value', async () => ({ loginResult: 'maybe' }), ['登录失败']],
    ['success without a code', async () => ({ loginResult: 'success', loginMessage: null }), ['登录失败']],
  ])('the native answer %s hides the overlay without a request', async (_name, wechatLogin, expectedToasts) => {
    // The cast lets rows give answers that the declared reply type may not allow, such as a
    // missing message.
    const bloc = make({ wechatLogin: wechatLogin as BindingServices['wechatLogin'] });
    await tickAnd(bloc, BindingEvent.wechatLogin);
    expect(log).toEqual(['show', 'hide']);
    expect(toasts).toEqual(expectedToasts);
    expect(pops).toEqual([]);
    await bloc.close();
  });

  it('opens the privacy and agreement pages only when the configuration has them', async () => {
    // Changed after the bloc is built: the configuration is asked for on each click, so a later
    // one takes effect without a new dialog. The links work without the tick.
    let config: GlobalConfig | null = null;
    const bloc = make({ globalConfig: () => config });
    bloc.add(BindingEvent.privacyClick);
    await settle();
    expect(log).toEqual([]);
    config = GlobalConfig.fromJson({ privacyPolicyUrl: 'https://h/p.html', userProtocolUrl: 'https://h/u.html' });
    bloc.add(BindingEvent.privacyClick);
    bloc.add(BindingEvent.userProtocolClick);
    await settle();
    expect(log).toEqual(['web https://h/p.html', 'web https://h/u.html']);
    await bloc.close();
  });
});
