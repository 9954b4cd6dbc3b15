/*
 * Runs SettingBloc against a full set of fake services that write each outward call as a line into
 * a shared log, so a test can compare both the calls and their order. The user stream is a real
 * subject that a test pushes values into, and the update dialog is reduced to its two answer
 * callbacks, kept for the test to call. The bloc starts its configuration check on construction,
 * so each test waits before it reads fields or log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rootViewContext, ViewContext } from '@toolkit/view/view_context';
import { setDebugPrint } from '@toolkit/debug_print';
import { toasts } from '@src/util/toast/testing/toast_capture';
import { ValueSubject } from '@src/util/value_subject';
import { UserInfo } from '@src/model/entity/user_info';
import { CheckUpdateEvent, ChangeContinuousModeEvent, ClickAccountEvent, SettingBloc, SettingServices } from './setting_bloc';

vi.mock('@src/util/toast/toast', () => import('@src/util/toast/testing/toast_capture'));
vi.mock('@src/res/app_localizations', () => import('@src/res/testing/zh_localizations'));

const settle = async (n = 6) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

let log: string[];
let users: ValueSubject<UserInfo | null>;
/**
 * Holds the callbacks from the latest openUpdateDialog call; null means that no dialog was opened
 * in this test.
 */
let dialogAnswers: { now: (f: string | null, d: ViewContext) => void; later: (f: string | null, d: ViewContext) => void } | null;

/**
 * Overrides are spread last, so a test replaces single services and keeps the logging defaults for
 * the rest.
 */
function make(over: Partial<SettingServices> = {}) {
  const services: SettingServices = {
    userInfoStream: () => users,
    globalConfig: () => null,
    needUpdate: async () => true,
    packageVersion: async () => '1.0.0',
    getContinuousMode: async () => true,
    setContinuousMode: async (v) => void log.push(`continuous ${v}`),
    navigate: (_c, p) => log.push(`go ${p}`),
    openUpdateDialog: (_c, now, later) => (log.push('update dialog'), (dialogAnswers = { now, later })),
    openSignOutDialog: () => log.push('sign-out dialog'),
    openBindingDialog: () => log.push('binding dialog'),
    exitApp: () => log.push('exit'),
    closeDialog: () => log.push('close dialog'),
    ...over,
  };
  return new SettingBloc(rootViewContext, services);
}

beforeEach(() => {
  setDebugPrint(() => undefined);
  toasts.length = 0;
  log = [];
  users = new ValueSubject();
  dialogAnswers = null;
});

describe('SettingBloc', () => {
  it('reads the update flag, "Ver <version>" and the stored switch once; the switch writes at once', async () => {
    const bloc = make();
    await settle();
    // Nothing was added by the test so far: these values come from the check that the constructor
    // queues.
    expect([bloc.updateFlag, bloc.version, bloc.continuousMode]).toEqual([true, 'Ver 1.0.0', true]);
    bloc.add(new ChangeContinuousModeEvent(false));
    await settle();
    expect(log).toEqual(['continuous false']);
    expect(bloc.continuousMode).toBe(false);
    await bloc.close();
  });

  it.each([
    ['not forced: now closes the dialog, later closes it', '0', ['close dialog'], ['close dialog']],
    ['forced: now keeps it open, later leaves the app', '1', [], ['exit']],
  ])('update dialog %s', async (_n, force, afterNow, afterLater) => {
    const bloc = make();
    // Added right after construction, so it stands behind the configuration check in the queue.
    // The dialog opens only because updateFlag is already true when this event is handled.
    bloc.add(new CheckUpdateEvent());
    await settle();
    expect(log).toEqual(['update dialog']);
    dialogAnswers!.now(force, rootViewContext);
    // The first entry is the opening of the dialog, so slice(1) leaves just what the answer
    // caused.
    expect(log.slice(1)).toEqual(afterNow);
    // Cleared so that the second answer is judged alone; both callbacks are tried on the same
    // opened dialog.
    log = [];
    dialogAnswers!.later(force, rootViewContext);
    expect(log).toEqual(afterLater);
    await bloc.close();
  });

  it('no newer version: the no-update toast; a failed check leaves the row silent', async () => {
    const bloc = make({ needUpdate: async () => false });
    bloc.add(new CheckUpdateEvent());
    await settle();
    expect(toasts).toEqual(['当前版本已是最新']);
    // The rejection ends the check before updateFlag and version are assigned. The flag stays
    // undefined, which is neither true nor false, so the tap opens no dialog and the toast count
    // remains at the one from the first bloc.
    const failing = make({ needUpdate: async () => Promise.reject(new Error('no package info')) });
    failing.add(new CheckUpdateEvent());
    await settle();
    expect(failing.version).toBe('');
    expect(toasts).toHaveLength(1);
    expect(log).toEqual([]);
    await Promise.all([bloc.close(), failing.close()]);
  });

  it('the account row binds when unbound and asks to sign out when bound, following the user stream', async () => {
    const bloc = make();
    users.next(null);
    bloc.add(new ClickAccountEvent());
    // The wait matters: bound is read when the click is handled, not when it is added. Pushing the
    // bound user earlier could turn the first click into a sign-out question.
    await settle();
    users.next(new UserInfo({ isBind: '1', avatar: 'https://h/a.png' }));
    await settle();
    expect(bloc.bound).toBe(true);
    bloc.add(new ClickAccountEvent());
    await settle();
    expect(log).toEqual(['binding dialog', 'sign-out dialog']);
    await bloc.close();
  });
});
