/*
 * Drives FeedbackBloc through its events and checks what reaches the outside: the texts given to
 * the sender, the route pops and the captured toasts. A fake sender and a fake route take the
 * place of the network and navigation, and both record into variables that are reset before each
 * test. Events are handled asynchronously, so every test lets the timer queue turn a few times
 * before it looks at results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rootViewContext } from '@toolkit/view/view_context';
import { setDebugPrint } from '@toolkit/debug_print';
import { toasts } from '@src/util/toast/testing/toast_capture';
import { ApiResult } from '@src/http/api_result';
import { FeedbackBloc, InputContentEvent, SendEvent } from './feedback_bloc';

// Vitest hoists these calls above the imports, so the bloc already gets the capturing toast module
// when it loads. The toasts array imported here belongs to that same module.
vi.mock('@src/util/toast/toast', () => import('@src/util/toast/testing/toast_capture'));
vi.mock('@src/res/app_localizations', () => import('@src/res/testing/zh_localizations'));

/**
 * Each zero timeout lets the pending promise callbacks run first, so n rounds carry a chain of
 * awaits forward without real delay.
 */
const settle = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

let sent: string[];
let pops: number;
/**
 * The text is recorded before the sender is called, so a send that is refused or rejects still
 * counts in sent.
 */
const make = (send: (c: string) => Promise<ApiResult> = async () => new ApiResult(1, 'success', null)) =>
  new FeedbackBloc(rootViewContext, (_ctx, c) => (sent.push(c), send(c)), { pop: () => (pops++, true) });

beforeEach(() => {
  setDebugPrint(() => undefined);
  // Emptied in place, because an imported binding cannot be reassigned and the toast capture
  // writes to this same array.
  toasts.length = 0;
  sent = [];
  pops = 0;
});

describe('FeedbackBloc', () => {
  it('shows the send button from 1 to 250 characters; the 251st gives the limit toast', async () => {
    const bloc = make();
    // Only the fourth step is over 250, hence one toast for the whole walk; the last step shows
    // that deleting one character brings the button back.
    const steps: Array<[string, boolean]> = [['', false], ['a', true], ['x'.repeat(250), true], ['x'.repeat(251), false], ['x'.repeat(250), true]];
    const seen: boolean[] = [];
    for (const [text] of steps) {
      bloc.add(new InputContentEvent(text));
      await settle(2);
      seen.push(bloc.canSend);
    }
    expect(seen).toEqual(steps.map(([, can]) => can));
    expect(toasts).toEqual(['超出字数限制']);
    await bloc.close();
  });

  it('blanks only: the empty toast and no request; otherwise sends the untrimmed text', async () => {
    const bloc = make();
    // Three characters long, so canSend turns true; the refusal comes from the trim check made
    // while sending.
    bloc.add(new InputContentEvent(' \n '));
    bloc.add(new SendEvent());
    await settle();
    expect(sent).toEqual([]);
    expect(toasts).toEqual(['输入不能为空']);
    bloc.add(new InputContentEvent('  too dark  '));
    bloc.add(new SendEvent());
    await settle();
    expect(sent).toEqual(['  too dark  ']);
    expect(toasts.at(-1)).toBe('提交成功');
    expect(pops).toBe(1);
    await bloc.close();
  });

  it('a double tap sends once and pops once, also after the first send finished', async () => {
    let release!: () => void;
    // The promise stays open until release is called. The second tap therefore meets a running
    // send, while the third, added after the release, meets a form already marked as sent.
    const bloc = make(() => new Promise((r) => (release = () => r(new ApiResult(1, 'success', null)))));
    bloc.add(new InputContentEvent('hello'));
    bloc.add(new SendEvent());
    bloc.add(new SendEvent());
    // The sender must have run by now, since release is assigned only inside it.
    await settle();
    release();
    await settle();
    bloc.add(new SendEvent());
    await settle();
    expect(sent).toEqual(['hello']);
    expect(pops).toBe(1);
    await bloc.close();
  });

  // Neither outcome marks the form as sent, so the second SendEvent goes through: two requests,
  // two equal toasts and no pop.
  it.each([
    ['a refusal shows the server message and stays', async () => new ApiResult(0, '内容过短', null), '内容过短'],
    ['a network failure shows the failure toast and stays', async () => Promise.reject(new Error('offline')), '网络异常|icFailed'],
  ])('%s; a later send is possible', async (_n, send, toast) => {
    const bloc = make(send as () => Promise<ApiResult>);
    bloc.add(new InputContentEvent('hi'));
    bloc.add(new SendEvent());
    await settle();
    bloc.add(new SendEvent());
    await settle();
    expect(toasts).toEqual([toast, toast]);
    expect(sent).toHaveLength(2);
    expect(pops).toBe(0);
    await bloc.close();
  });
});
