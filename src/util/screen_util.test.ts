/*
 * Checks the pure helpers for screen scaling, version numbers, dates, colours and scroll centring,
 * mostly through tables of inputs and expected results. The ScreenUtil cases also work on its one
 * shared instance, which they fill with made-up metrics and then read back through the static
 * methods. One date case replaces getters of Date.prototype to act out a time zone, and puts them
 * back itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '@toolkit/settings';
import { ViewContext } from '@toolkit/view/view_context';
import { mediaQueryToken } from '@toolkit/system/media_query';
import { ScreenUtil } from './screen_util';
import { VersionNumber } from './version_number';
import { DateUitl } from './date_util';
import { DateFormat, DateUtil } from './data_utils';
import { ColorUtil } from './color_util';
import { centeredOffset } from './scroll_util';

// Drops the shared instance so that stored metrics do not leak into the next case; the one
// expecting an unscaled 50 needs a fresh instance.
afterEach(() => ScreenUtil.reset());

/**
 * Builds a new object on every call, so two records with the same numbers are equal by value but
 * not identical.
 */
const metrics = (width: number, height: number, devicePixelRatio: number, top: number) => ({
  size: { width, height },
  devicePixelRatio,
  textScaleFactor: 1,
  padding: { top, right: 0, bottom: 0, left: 0 },
  viewInsets: { top: 0, right: 0, bottom: 0, left: 0 },
});

describe('ScreenUtil', () => {
  // A zero side counts as unknown and the other side decides: 720 × 0 gives 720 / 360 = 2. With
  // both known the smaller ratio wins: 411 × 891 gives 411 / 360 ≈ 1.14, not 891 / 640 ≈ 1.39.
  // With neither, the factor is 1.
  it.each([
    [{ width: 720, height: 1280 }, 2],
    [{ width: 411, height: 891 }, 411 / 360],
    [{ width: 0, height: 640 }, 1],
    [{ width: 720, height: 0 }, 2],
    [{ width: 0, height: 0 }, 1],
  ])('scales by the reference %j', (target, factor) => {
    expect(ScreenUtil.getScaleSize(null, 10, { targetScaleSize: target })).toBeCloseTo(10 * factor, 10);
  });

  it('scales by the stored metrics, unchanged before the first initialisation, and ignores equal records', async () => {
    // Width and height are still 0 here, so the factor is 1.
    expect(ScreenUtil.getScaleSize(null, 50)).toBe(50);
    const util = ScreenUtil.getInstance();
    const m = metrics(720, 1280, 3, 24);
    await util.initFromMediaQueryData(m);
    const stored = util.viewMetrics;
    await util.initFromMediaQueryData(metrics(720, 1280, 3, 24));
    // toBe compares identity: the second record has equal values but is another object, so the
    // first one must still be the one stored.
    expect(util.viewMetrics).toBe(stored);
    // A null record is ignored and leaves all the stored values in place.
    await util.initFromMediaQueryData(null);
    expect([util.screenWidth, util.screenHeight, util.screenDensity, util.topInset]).toEqual([720, 1280, 3, 24]);
    // min(720 / 360, 1280 / 640) = 2, so 50 becomes 100.
    expect(ScreenUtil.getScaleSize(null, 50)).toBe(100);
    // A context reads its own view's metrics, not the stored ones.
    const ctx = new ViewContext(null, 'page');
    ctx._provide(mediaQueryToken, metrics(411, 891, 2.625, 0));
    expect([ScreenUtil.getScreenW(ctx), ScreenUtil.getScreenDensity(ctx)]).toEqual([411, 2.625]);
    // The factor comes from the context: min(411 / 360, 891 / 640) = 411 / 360, and 360 times that
    // is 411. The stored metrics would have given 720.
    expect(ScreenUtil.getScaleSize(ctx, 360)).toBeCloseTo(411, 10);
  });

  // iOS scales by a fixed 375 × 667, so 66 × 375 / 360 = 68.75 whatever metrics are stored.
  // Android uses the stored 720 × 1280, factor 2, which gives 132.
  it.each([
    ['ios', 68.75],
    ['android', 132],
  ] as const)('getIphoneSize(66) on %s', async (platform, expected) => {
    overrideSettings({ platform });
    await ScreenUtil.getInstance().initFromMediaQueryData(metrics(720, 1280, 2, 0));
    expect(ScreenUtil.getIphoneSize(null, 66)).toBeCloseTo(expected, 10);
  });
});

describe('VersionNumber', () => {
  // Missing, empty and non-numeric parts become 0, and parts after the fourth are dropped. The
  // original text is kept unchanged in versionName.
  it.each([
    ['1.2', [1, 2, 0, 0]],
    ['1.2.3.4.5', [1, 2, 3, 4]],
    ['1..3', [1, 0, 3, 0]],
    ['v1.2', [0, 2, 0, 0]],
    ['', [0, 0, 0, 0]],
  ])('parses "%s"', (text, parts) => {
    const v = VersionNumber.fromVersionName(text);
    expect([v.major, v.minor, v.patch, v.build]).toEqual(parts);
    expect(v.versionName).toBe(text);
  });

  // Parts compare as numbers, not as text, so 1.10 is above 1.9. Missing parts count as 0, which
  // makes 1.2 equal to 1.2.0.0.
  it.each([
    ['1.10', '1.9', 1],
    ['1.2', '1.2.0.0', 0],
    ['1.2.9', '1.2.10', -1],
    ['2.0.0', '1.9.9.9', 1],
  ])('%s compared with %s is %i', (a, b, expected) => {
    expect(VersionNumber.fromVersionName(a).compareTo(VersionNumber.fromVersionName(b))).toBe(expected);
  });
});

describe('dates', () => {
  // The minus sign does not count towards the four digits, and longer numbers are not cut.
  it.each([
    [7, '0007'], [-7, '-0007'], [12345, '12345'], [123, '0123'], [-45, '-0045'], [2024, '2024'],
  ])('fourDigits(%i) is %s', (n, text) => expect(DateUitl.fourDigits(n)).toBe(text));

  it('formats dates and months in local time', () => {
    expect([DateUitl.twoDigits(3), DateUitl.twoDigits(12)]).toEqual(['03', '12']);
    // Months count from 0 in the Date constructor, so 10 is November.
    const d = new Date(2023, 10, 5, 23, 59, 58);
    expect(DateUtil.getMouth(d)).toBe('Nov');
    expect(DateUtil.getMouth(new Date(2023, 4, 1))).toBe('May');
    expect(DateUitl.dateFormat(d)).toBe('2023-11-05');
    expect(DateUtil.getDateStrByDateTime(d, DateFormat.YEAR_MONTH_DAY)).toBe('2023-11-05');
    expect(DateUtil.getDateStrByDateTime(null, DateFormat.YEAR_MONTH_DAY)).toBeNull();
  });

  it('reads a date-time from milliseconds in UTC, whatever the local time zone', () => {
    // Local time eight hours ahead of UTC, as in Shanghai.
    const ahead = (utc: () => number) => function (this: Date) {
      // Moves the instant eight hours on and reads it with the UTC getter, which gives the local
      // field of a zone at UTC+8. The UTC getters stay real, so this does not call itself.
      return utc.call(new Date(this.getTime() + 8 * 3600e3));
    };
    const spies = [
      vi.spyOn(Date.prototype, 'getFullYear').mockImplementation(ahead(Date.prototype.getUTCFullYear)),
      vi.spyOn(Date.prototype, 'getMonth').mockImplementation(ahead(Date.prototype.getUTCMonth)),
      vi.spyOn(Date.prototype, 'getDate').mockImplementation(ahead(Date.prototype.getUTCDate)),
      vi.spyOn(Date.prototype, 'getHours').mockImplementation(ahead(Date.prototype.getUTCHours)),
    ];
    try {
      const ms = Date.UTC(2023, 10, 30, 20, 30);
      // 20:30 UTC on 30 November is 04:30 on 1 December eight hours ahead. This line shows that
      // the replaced getters take effect; without it the next check could pass for the wrong
      // reason.
      expect(DateUitl.dateFormat(new Date(ms))).toBe('2023-12-01');
      // The returned date must show the UTC day through the local getters, so that the formatters,
      // which know nothing of UTC, print 30 November.
      const d = DateUtil.getDateTimeByMs(ms);
      expect([DateUtil.getMouth(d), DateUtil.getDateStrByDateTime(d, DateFormat.YEAR_MONTH_DAY), DateUitl.dateFormat(d)])
        .toEqual(['Nov', '2023-11-30', '2023-11-30']);
    } finally {
      // The getters are shared by every Date in the process, so they are restored even when an
      // expectation fails.
      spies.forEach((s) => s.mockRestore());
    }
  });
});

describe('ColorUtil.getHexColorSafely', () => {
  const fallback = 0xff123456;
  // Six digits get an opaque alpha of ff, while eight digits keep their own. Three digits are
  // neither doubled nor made opaque: "#fff" is simply 0xfff. A non-hex character, an empty text or
  // null gives the fallback.
  it.each([
    ['#a1b2c3', 0xffa1b2c3],
    ['A1B2C3', 0xffa1b2c3],
    ['#80a1b2c3', 0x80a1b2c3],
    ['#fff', 0x00000fff],
    ['#12g456', fallback],
    ['', fallback],
    [null, fallback],
  ])('%s', (text, expected) => {
    expect(ColorUtil.getHexColorSafely(text, fallback)).toBe(expected);
  });
});

describe('scroll to centre', () => {
  it('leaves an item already in the middle where it is and does not clamp', () => {
    // The item's middle is 150 + 60 / 2 = 180, which is already half of 360, so the offset stays
    // 200.
    expect(centeredOffset(200, 150, 60, 360)).toBe(200);
    // The middle is at 40, which is 140 short of 180, so the offset becomes 0 - 140, below the
    // start of the list.
    expect(centeredOffset(0, 10, 60, 360)).toBe(-140);
  });
});
