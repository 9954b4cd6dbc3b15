// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@toolkit/navigator/navigator_view';
import { Locale, localeToken } from '@toolkit/system/locale';
import { Provide } from '@toolkit/view/view_context';
import { Application } from '@src/app/application';
import { AppLocalizations, AppLocalizationsScope } from '@src/res/app_localizations';
import { argbToCss, dialogTransitionStyle, showBarrierDialog } from './dialog_helper';
import { CommonDialog } from './common_dialog';
import { PermissionsGrantDialog } from './permissions_grant_dialog';
import { PermissionAlwaysDeniedDialog } from './title_content_button_dialog';
import { TokenErrorDialog } from './token_error_dialog';
import { AccountKickDialog } from './account_kick_dialog';

/**
 * Supplies the texts that the later tests look up, such as the button label of
 * PermissionsGrantDialog.
 */
const zh = new AppLocalizations({ languageCode: 'zh', scriptCode: 'Hans' });

/**
 * Mounts a page under a navigator bound to the application's key, so that showBarrierDialog finds
 * it without being given a context. The reset comes first because the render reads that key.
 */
function mount() {
  Application.resetForTest();
  const view = render(
    <AppLocalizationsScope localizations={zh}>
      <Navigator navigatorKey={Application.navigatorKey} home={() => <div data-testid="page">page</div>} />
    </AppLocalizationsScope>,
  );
  // Read only after the render, since the key has a current state once the navigator is mounted.
  return { view, nav: Application.navigatorKey.currentState! };
}

/**
 * Advances 400 ms, which outlasts the 200 ms transition, and lets pending promise callbacks run
 * inside act. Fake timers must already be on when this is called.
 */
async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
}

// The tests switch to fake timers themselves; without this step the setting would carry over into
// the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('showBarrierDialog', () => {
  it('slides up 15 % and fades in along the ease-out sine curve', () => {
    expect(dialogTransitionStyle(0)).toEqual({ transform: 'translateY(15.000%)', opacity: 0 });
    expect(dialogTransitionStyle(1)).toEqual({ transform: 'translateY(0.000%)', opacity: 1 });
    // A linear fade would give 0.5 here. The ease-out sine curve is ahead of that at half time, at
    // about 0.7, so the bounds tell the two apart.
    const mid = dialogTransitionStyle(0.5);
    expect(mid.opacity as number).toBeGreaterThan(0.6);
    expect(mid.opacity as number).toBeLessThan(0.8);
    // The alpha byte 0xa6 is 166, and 166 / 255 rounds to 0.6510 at four places; turning it back
    // into a number drops the last zero.
    expect(argbToCss(0xa6000000)).toBe('rgba(0, 0, 0, 0.651)');
  });

  it.each([
    [new Locale('zh', null, 'Hans'), '关闭'],
    [new Locale('zh', 'TW'), '關閉'],
    [new Locale('en', 'US'), 'Dismiss'],
    [new Locale('ja'), '閉じる'],
    [null, 'Dismiss'],
  ])('labels the barrier in the language of the navigator\'s context (%s)', async (locale, label) => {
    vi.useFakeTimers();
    Application.resetForTest();
    const nav = <Navigator navigatorKey={Application.navigatorKey} home={() => <div>page</div>} />;
    // The null case mounts no locale provider at all and expects the English label.
    const view = render(locale ? <Provide token={localeToken} value={locale}>{nav}</Provide> : nav);
    // No context is passed, so both the navigator and the language of the label come from the
    // application's navigator key.
    act(() => void showBarrierDialog(() => <div>x</div>));
    await flush();
    expect(view.container.querySelector('.pipo-barrier')!.getAttribute('aria-label')).toBe(label);
  });

  // [willPop, barrierDismissible, back key closes, barrier tap closes]
  it.each([
    [false, undefined, true, true],
    [true, false, false, false],
    [true, undefined, true, true],
    [false, false, true, false],
  ] as const)('willPop %s, barrierDismissible %s: back closes %s, barrier closes %s', async (willPop, barrierDismissible, backCloses, barrierCloses) => {
    // Each case opens the dialog twice, first for the back key and then for the barrier tap.
    // willPop refuses only together with barrierDismissible false: in the third case the latter
    // defaults to true, so no guard is added and both ways close. In the fourth there is no guard,
    // but the barrier itself ignores taps.
    vi.useFakeTimers();
    const { view, nav } = mount();
    // Returns a getter, because the result changes after this function has returned. The text
    // 'open' marks a dialog still pending, which must be told apart from one that completed with
    // undefined.
    const open = () => {
      let result: unknown = 'open';
      act(() => void showBarrierDialog(() => <div data-testid="content">x</div>, { willPop, barrierDismissible }).then((r) => (result = r)));
      return () => result;
    };
    let result = open();
    await flush();
    // Has to be read while the dialog is on top, before the back key may remove it.
    const route = nav.currentRoute!;
    expect([route.barrierColor, route.transitionDuration, route.opaque]).toEqual(['rgba(0, 0, 0, 0.651)', 200, false]);
    // maybePop asks the guard first, as the back key does, whereas the plain pop used for clean-up
    // below does not.
    await act(async () => void (await nav.maybePop()));
    await flush();
    // True on the left means still pending, hence the negation: with willPop true and
    // barrierDismissible false the back key is refused, the result stays 'open', and both sides
    // are true.
    expect(result() === 'open').toBe(!backCloses);
    // A dialog that refused the back key is removed directly, so the second round starts from the
    // bare page.
    if (!backCloses) act(() => nav.pop('done'));
    await flush();
    result = open();
    await flush();
    fireEvent.click(view.container.querySelectorAll('.pipo-barrier')[0]);
    await flush();
    // Closing by the barrier carries no value, so the promise completes with undefined.
    expect(result()).toBe(barrierCloses ? undefined : 'open');
  });

  it('opens on the root navigator, whatever context selects it, and completes with the popped value', async () => {
    vi.useFakeTimers();
    const { nav } = mount();
    let result: unknown;
    // Giving a context takes the other branch of showBarrierDialog, which looks up the root
    // navigator enclosing that context instead of using the key's state.
    act(() => void showBarrierDialog<string>(() => <div />, { context: Application.navigatorKey.currentContext }).then((r) => (result = r)));
    await flush();
    act(() => nav.pop('picked'));
    await flush();
    expect(result).toBe('picked');
  });
});

describe('standard dialogs', () => {
  // Leaves barrierDismissible at its default of true, so showBarrierDialog adds no guard of its
  // own despite willPop. What keeps these dialogs open is therefore the guard in their own
  // content. Fake timers stay on for the rest of the test.
  async function show(content: ReactElement) {
    vi.useFakeTimers();
    const env = mount();
    act(() => void showBarrierDialog(() => content, { willPop: true }));
    await flush();
    return env;
  }

  it.each([
    ['CommonDialog', <CommonDialog title="删除?" negativeText="取消" positiveText="删除" onCloseEvent={() => undefined} onPositivePressEvent={() => undefined} />],
    ['PermissionsGrantDialog', <PermissionsGrantDialog onOkPressEvent={() => undefined} showAlbum showCamera={false} />],
    ['PermissionAlwaysDeniedDialog', <PermissionAlwaysDeniedDialog title="t" content="c" onGotItPressEvent={() => undefined} onGoSettingPressEvent={() => undefined} />],
    ['TokenErrorDialog', <TokenErrorDialog />],
    ['AccountKickDialog', <AccountKickDialog onConfirm={() => undefined} />],
  ])('%s stays open on the back key and on a barrier tap', async (_n, content) => {
    const { view, nav } = await show(content);
    // Taken with the dialog already open, so a close through either of the two requests below
    // would make the count of routes smaller.
    const depth = nav.routes.length;
    await act(async () => void (await nav.maybePop()));
    fireEvent.click(view.container.querySelector('.pipo-barrier')!);
    await flush();
    expect(nav.routes.length).toBe(depth);
  });

  it('CommonDialog: title at 18 by default, grey then gradient button, each running its callback', async () => {
    const taps: string[] = [];
    const { view } = await show(<CommonDialog title="删除照片?" negativeText="取消" positiveText="删除" onCloseEvent={() => taps.push('close')} onPositivePressEvent={() => taps.push('ok')} />);
    const title = view.getByText('删除照片?');
    expect(title.style.fontSize).toBe('18px');
    // Buttons come back in document order, so this destructuring also checks that the grey one
    // stands first.
    const [grey, gradient] = view.getAllByRole('button');
    expect([grey.textContent, gradient.textContent]).toEqual(['取消', '删除']);
    // The style is read back in rgb form: #F0F1F5 is 240, 241, 245.
    expect(grey.style.background).toContain('rgb(240, 241, 245)');
    expect(gradient.style.background).toContain('linear-gradient');
    // The callbacks only record their names and pop nothing, so the dialog is still there for the
    // second click.
    fireEvent.click(grey);
    fireEvent.click(gradient);
    expect(taps).toEqual(['close', 'ok']);
  });

  it('PermissionsGrantDialog without the camera row shows the title, the album row and the button', async () => {
    const { view } = await show(<PermissionsGrantDialog onOkPressEvent={() => undefined} showAlbum showCamera={false} />);
    // The query form returns null for a missing row, where getByTestId would throw.
    expect(view.queryByTestId('grant-camera')).toBeNull();
    expect(view.getByTestId('grant-album').textContent).toContain('允许储存照片');
    expect(view.getByText('允许以下权限，获取完整体验')).toBeTruthy();
    // getByRole throws unless exactly one button matches, so this also proves that the dialog has
    // no second one.
    expect(view.getByRole('button').textContent).toBe('好的');
  });

  it('token dialogs carry their texts and button widths', async () => {
    const { view } = await show(<AccountKickDialog onConfirm={() => undefined} />);
    expect(view.getByText('下线通知')).toBeTruthy();
    expect(view.getByTestId('account-kick-dialog-button').style.width).toBe('160px');
  });
});
