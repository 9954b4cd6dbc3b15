// The first-run guides across starts: the filter guide first, the sticker guide next,
// then neither; screenshots wait while a guide is decided, and while the sticker guide
// that the album's return opened is up.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, MemoryProtectedStore, setPreferenceStores } from '@toolkit/prefs/key_value_store';
import { Application } from '@src/app/application';
import { SpUtil } from '@src/util/sp_util';
import { PreferencesUtil } from '@src/util/preferences_util';
import { checkShowGuide, GuideHost, stickerGuideAnim } from './main_guides';
import { FilterAnimEvent } from './main_event';

const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(() => {
  setPreferenceStores(new MemoryKeyValueStore(), new MemoryProtectedStore());
  SpUtil.reset();
  Application.resetForTest();
});
afterEach(() => setPreferenceStores(null, null));

describe('first-run guides', () => {
  it('first start the filter guide, second the sticker guide, third neither', async () => {
    const starts: Array<{ events: string[]; screenshots: boolean }> = [];
    for (let i = 0; i < 3; i++) {
      const events: string[] = [];
      const host: GuideHost = { guideChecked: false, screenshotEnabled: false, add: (e) => void events.push(e instanceof FilterAnimEvent ? `FilterAnimEvent(${e.show})` : e.constructor.name) };
      await checkShowGuide(host);
      await settle();
      expect(host.guideChecked).toBe(true);
      starts.push({ events, screenshots: host.screenshotEnabled });
    }
    expect(starts).toEqual([
      { events: ['FilterAnimEvent(true)'], screenshots: true },
      // The sticker guide dialog is open (its button opens the panel).
      { events: [], screenshots: true },
      { events: [], screenshots: true },
    ]);
    expect(await PreferencesUtil.getShowFilterAnim()).toBe(true);
    expect(await PreferencesUtil.getFirstAppAlbumback()).toBe(false);
  });

  it('the sticker guide opened by the album\'s return holds screenshots until its button; once shown, the next return lets them be', async () => {
    const host: GuideHost = { guideChecked: true, screenshotEnabled: true, add: () => undefined };
    await stickerGuideAnim(host);
    expect(host.screenshotEnabled).toBe(false);
    await stickerGuideAnim(host);
    expect(host.screenshotEnabled).toBe(true);
  });
});
