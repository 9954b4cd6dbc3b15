// The main screen's two bottom panels (the camera list and the sticker panel) with the
// background that changes with either: their animations, their flags and the switches
// between none, the list and the sticker panel. The flags change only when an animation
// ends; a panel counts as open from the start of its opening animation.
import { AnimationController, AnimationStatus, CurvedAnimation } from '@toolkit/animation/animation_controller';
import { Curves } from '@toolkit/animation/curves';
import { TweenAnimation } from '@toolkit/animation/tween';
import { Vibrator } from '@src/plugins/vibrator/vibrator';

export const PANEL_DURATION = 200;

export class MainPanels {
  readonly filterAnimController = new AnimationController({ duration: PANEL_DURATION });
  readonly filterAnimation: TweenAnimation;
  readonly backgroundAnimController = new AnimationController({ duration: PANEL_DURATION });
  readonly stickerAnimController = new AnimationController({ duration: PANEL_DURATION });
  readonly stickerAnimation = new CurvedAnimation(this.stickerAnimController, Curves.decelerate);

  filterListShowing = false;
  stickerListShowing = false;
  filterGuideShowing = false;

  /**
   * `lift`: how far the camera body moves while the list opens (negative: up).
   * `stickerEditing`: told when the sticker panel has opened (true) or closed (false).
   */
  constructor(lift: number, stickerEditing: (on: boolean) => void) {
    this.filterAnimation = new TweenAnimation(new CurvedAnimation(this.filterAnimController, Curves.decelerate), 0.0, lift);
    this.filterAnimController.addStatusListener((status) => {
      if (status === AnimationStatus.dismissed) {
        this.filterListShowing = false;
        this.filterGuideShowing = false;
      } else if (status === AnimationStatus.completed) this.filterListShowing = true;
    });
    this.stickerAnimController.addStatusListener((status) => {
      if (status === AnimationStatus.dismissed) {
        this.stickerListShowing = false;
        stickerEditing(false);
      } else if (status === AnimationStatus.completed) {
        this.stickerListShowing = true;
        stickerEditing(true);
      }
    });
  }

  get stickerPanelOpen(): boolean {
    return this.stickerListShowing || this.stickerAnimController.status === AnimationStatus.forward;
  }

  get filterPanelOpen(): boolean {
    return this.filterListShowing || this.filterAnimController.status === AnimationStatus.forward;
  }

  /** Opens or closes the camera list; an open sticker panel closes first. */
  async switchFilterList(): Promise<void> {
    void Vibrator.vibrator().catch(() => undefined);
    // The list's own animations are not awaited.
    await this._switch(this.filterAnimController, this.filterPanelOpen, this.stickerAnimController, this.stickerPanelOpen, false);
  }

  /** Opens or closes the sticker panel; an open camera list closes first. */
  async switchStickerList(): Promise<void> {
    await this._switch(this.stickerAnimController, this.stickerPanelOpen, this.filterAnimController, this.filterPanelOpen, true);
  }

  private async _switch(panel: AnimationController, open: boolean, other: AnimationController, otherOpen: boolean, awaitPanel: boolean): Promise<void> {
    if (open) {
      void this.backgroundAnimController.reverse();
      const closing = panel.reverse();
      if (awaitPanel) await closing;
      return;
    }
    if (otherOpen) {
      void this.backgroundAnimController.reverse();
      await other.reverse();
    }
    void this.backgroundAnimController.forward();
    const opening = panel.forward();
    if (awaitPanel) await opening;
  }

  dispose(): void {
    this.filterAnimController.dispose();
    this.backgroundAnimController.dispose();
    this.stickerAnimController.dispose();
  }
}
