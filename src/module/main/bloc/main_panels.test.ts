// The panels' transitions: none, the camera list, the sticker panel, and straight from
// one panel to the other; flags only at the end of an animation.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationStatus } from '@toolkit/animation/animation_controller';
import { fakeNativeSide } from '@toolkit/channel/fake_native';
import { MainPanels } from './main_panels';

/**
 * Needed after switchFilterList, which resolves before the list's own animation has ended. Polls
 * until all three controllers stand still.
 */
const settled = (p: MainPanels) =>
  vi.waitFor(() => {
    for (const c of [p.filterAnimController, p.stickerAnimController, p.backgroundAnimController]) expect(c.isAnimating).toBe(false);
  }, { timeout: 3000, interval: 5 });

/**
 * The array keeps each stickerEditing call in order, so a missing or doubled call shows up.
 */
function panels() {
  const editing: boolean[] = [];
  return { p: new MainPanels(-122, (on) => editing.push(on)), editing };
}

const shown = (p: MainPanels) => ({ list: p.filterListShowing, stickers: p.stickerListShowing, background: p.backgroundAnimController.status });

beforeEach(() => {
  fakeNativeSide('com.zelqa.commons/vibrator');
});

describe('main panels', () => {
  it('the list opens, counts as open while opening but shows only once open, and closes again', async () => {
    const { p } = panels();
    await p.switchFilterList();
    // The opening animation is still running here, so the panel counts as open by its forward
    // status while the flag waits for completion.
    expect(p.filterPanelOpen).toBe(true);
    expect(p.filterListShowing).toBe(false);
    await settled(p);
    expect(shown(p)).toEqual({ list: true, stickers: false, background: AnimationStatus.completed });
    // At the end of the opening the tween has reached the full lift given to the constructor.
    expect(p.filterAnimation.value).toBeCloseTo(-122, 6);
    // Set by hand, since MainPanels itself only clears this flag.
    p.filterGuideShowing = true;
    await p.switchFilterList();
    await settled(p);
    expect(shown(p)).toEqual({ list: false, stickers: false, background: AnimationStatus.dismissed });
    // The guide overlay ends with the list.
    expect(p.filterGuideShowing).toBe(false);
  });

  it('from the list straight to the sticker panel and back: one closes before the other opens', async () => {
    const { p, editing } = panels();
    await p.switchFilterList();
    await settled(p);
    await p.switchStickerList();
    // Awaited: the list had closed before the panel opened.
    expect(p.filterAnimController.status).toBe(AnimationStatus.dismissed);
    await settled(p);
    expect(shown(p)).toEqual({ list: false, stickers: true, background: AnimationStatus.completed });
    // One entry only: opening and closing the list does not touch the sticker editing.
    expect(editing).toEqual([true]);
    await p.switchFilterList();
    await settled(p);
    expect(shown(p)).toEqual({ list: true, stickers: false, background: AnimationStatus.completed });
    expect(editing).toEqual([true, false]);
    await p.switchFilterList();
    // Called while the list is still closing. Its showing flag stays true until the animation is
    // dismissed, so the list counts as open and its closing is awaited before the stickers open.
    // The switch after that closes them, which leaves both panels shut.
    await p.switchStickerList();
    await settled(p);
    await p.switchStickerList();
    await settled(p);
    expect(shown(p)).toEqual({ list: false, stickers: false, background: AnimationStatus.dismissed });
  });
});
