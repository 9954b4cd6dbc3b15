// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@toolkit/navigator/navigator_view';
import { fakeNativeSide } from '@toolkit/channel/fake_native';
import { MemoryKeyValueStore, MemoryProtectedStore, setPreferenceStores } from '@toolkit/prefs/key_value_store';
import { Application } from '@src/app/application';
import { AppLocalizations, AppLocalizationsScope } from '@src/res/app_localizations';
import { PraiseWindowSetup } from '@src/model/entity/global_config';
import { PreferencesUtil } from '@src/util/preferences_util';
import { SpUtil } from '@src/util/sp_util';
import { Router } from '@src/router/router';
import { MARKET_CHANNEL } from '@src/plugins/commons/market_plugin';
import { OKToast } from '@src/util/toast/oktoast/src/widget/oktoast';
import { ToastManager } from '@src/util/toast/oktoast/src/core/toast_manager';
import { showToast } from '@src/util/toast/toast';
import { DEFAULT_PRAISE_SETTINGS, nextPraiseDate, praiseDue, praiseGuide, praiseSettingsOf } from './rating_dialog';

describe('rating prompt rules', () => {
  it('reads the server settings over the defaults and refuses a count that is not a whole number', () => {
    expect(praiseSettingsOf(null)).toEqual(DEFAULT_PRAISE_SETTINGS);
    // The server sends texts: '2' and '7' become numbers, while the two fields left out keep their
    // defaults of 3 and 14 days.
    expect(praiseSettingsOf(new PraiseWindowSetup({ mainSwitch: '1', maxPromtNum: '2', daysAfterClose: '7' }))).toEqual({ ...DEFAULT_PRAISE_SETTINGS, maxPromtNum: 2, daysAfterClose: 7 });
    // Only the text '1' turns the switch on; another value that is not null turns it off.
    expect(praiseSettingsOf(new PraiseWindowSetup({ mainSwitch: '0' })).mainSwitch).toBe(false);
    // parseInt alone would read "4x" as 4, so the pattern check in front of it is what makes this
    // throw.
    expect(() => praiseSettingsOf(new PraiseWindowSetup({ maxPromtNum: '4x' }))).toThrow(SyntaxError);
  });

  // Months count from 0, so this is noon on 10 January 2026 in local time.
  const noon = new Date(2026, 0, 10, 12, 0);
  it.each([
    ['first prompt', 0, null, true],
    ['count reached', 4, null, false],
    ['date still ahead', 1, '2026-01-11', false],
    ['date is today, after midnight', 1, '2026-01-10', true],
    ['date passed', 3, '2025-12-31', true],
  ] as const)('%s', (_n, count, date, due) => {
    // The default limit is 4, so a count of 3 still allows a last prompt and 4 does not. A next
    // date of today is due because noon lies after the start of that local day.
    expect(praiseDue(DEFAULT_PRAISE_SETTINGS, count, date, noon)).toBe(due);
  });

  it('never prompts with "maxPromtNum" 0 or the switch off', () => {
    // The count is compared with >=, so a limit of 0 already stops the first prompt, at count 0.
    expect(praiseDue({ ...DEFAULT_PRAISE_SETTINGS, maxPromtNum: 0 }, 0, null, noon)).toBe(false);
    expect(praiseDue({ ...DEFAULT_PRAISE_SETTINGS, mainSwitch: false }, 0, null, noon)).toBe(false);
  });

  it('counts next dates in whole local days, across a month end', () => {
    // The time of day is dropped before the days are added: 30 January 23:59 counts from the start
    // of that day, and three days on is 2 February.
    expect(nextPraiseDate(3, new Date(2026, 0, 30, 23, 59))).toBe('2026-02-02');
    expect(nextPraiseDate(14, new Date(2026, 11, 20, 0, 1))).toBe('2027-01-03');
  });
});

describe('praiseGuide', () => {
  const zh = new AppLocalizations({ languageCode: 'zh', scriptCode: 'Hans' });
  // Fresh memory stores let each test start with no stored count or date. The dialog's callbacks
  // pop through Application.router, so a router must be in place before an answer is given.
  beforeEach(() => {
    setPreferenceStores(new MemoryKeyValueStore(), new MemoryProtectedStore());
    SpUtil.reset();
    Application.resetForTest();
    Application.router = new Router();
    render(
      <AppLocalizationsScope localizations={zh}>
        <Navigator navigatorKey={Application.navigatorKey} home={() => <div>page</div>} />
      </AppLocalizationsScope>,
    );
  });
  afterEach(() => {
    cleanup();
    setPreferenceStores(null, null);
  });

  // Asks for the prompt, taps one element and waits until the flow is over. praiseGuide resolves
  // only after an answer, so awaiting it before the click would never finish. The dialog's
  // disappearance is awaited separately from the promise.
  async function answer(testId: string) {
    const ctx = Application.navigatorKey.currentContext!;
    let done = false;
    act(() => void praiseGuide(ctx).then(() => (done = true)));
    await screen.findByTestId('praise-guide-dialog');
    await act(async () => fireEvent.click(screen.getByTestId(testId)));
    await vi.waitFor(() => expect(done).toBe(true));
    await vi.waitFor(() => expect(screen.queryByTestId('praise-guide-dialog')).toBeNull());
  }

  it('rate opens the market, counts the prompt and sets the next date; a second call is not due', async () => {
    const market = fakeNativeSide(MARKET_CHANNEL, { toMarket: true });
    await answer('praise-rate');
    expect(market.calls.map((c) => c.method)).toEqual(['toMarket']);
    expect(await PreferencesUtil.getPraiseShowCount()).toBe(1);
    // Rating stores the delay of daysAfterCompliment, 3 days by default.
    expect(await PreferencesUtil.getPraiseShowTime()).toBe(nextPraiseDate(3));
    // The stored date now lies three days ahead, so praiseDue refuses and the call returns before
    // it raises the count.
    await praiseGuide(Application.navigatorKey.currentContext!);
    expect(screen.queryByTestId('praise-guide-dialog')).toBeNull();
    expect(await PreferencesUtil.getPraiseShowCount()).toBe(1);
  });

  it('a second prompt asked for while one is open is not stacked over it, nor counted', async () => {
    const ctx = Application.navigatorKey.currentContext!;
    act(() => void praiseGuide(ctx));
    await screen.findByTestId('praise-guide-dialog');
    // Can be awaited without an answer, because the flag of the open prompt makes this second call
    // return at once.
    await act(async () => void (await praiseGuide(ctx)));
    expect(screen.getAllByTestId('praise-guide-dialog')).toHaveLength(1);
    expect(await PreferencesUtil.getPraiseShowCount()).toBe(1);
    // Answering lets the first call finish and clear its module-wide flag. Unmounting alone would
    // leave the flag set, and praiseGuide would return at once in the next test.
    await act(async () => fireEvent.click(screen.getByTestId('praise-close')));
  });

  it('opens at once, while the save toast is still on screen', async () => {
    // Removes the tree mounted by beforeEach, since this test needs the same navigator key inside
    // a toast host.
    cleanup();
    render(
      <OKToast>
        <AppLocalizationsScope localizations={zh}>
          <Navigator navigatorKey={Application.navigatorKey} home={() => <div>page</div>} />
        </AppLocalizationsScope>
      </OKToast>,
    );
    act(() => showToast('saved'));
    act(() => void praiseGuide(Application.navigatorKey.currentContext!));
    await screen.findByTestId('praise-guide-dialog');
    expect(screen.getByText('saved')).toBeTruthy();
    // The toast is still pending at this point, which shows that the prompt did not wait for it to
    // end.
    expect(ToastManager.instance.futures.size).toBe(1);
    await act(async () => fireEvent.click(screen.getByTestId('praise-close')));
    // Ends the toast here so that it does not reach into a later test.
    act(() => ToastManager.instance.dismissAll());
  });

  it('close sets the close delay and leaves the market alone', async () => {
    // Installed only to show that nothing calls it. The delays after closing and after rating are
    // both 3 days by default, so the empty call list is what tells the two answers apart.
    const market = fakeNativeSide(MARKET_CHANNEL, { toMarket: true });
    await answer('praise-close');
    expect(market.calls).toEqual([]);
    expect(await PreferencesUtil.getPraiseShowTime()).toBe(nextPraiseDate(3));
  });
});
