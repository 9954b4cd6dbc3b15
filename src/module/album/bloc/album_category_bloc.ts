// The directory panel under the gallery browser's title: its title and its open (0) or
// closed (1) position, animated over 100 ms.
import { AnimationController } from '@toolkit/animation';
import type { ViewContext } from '@toolkit/view/view_context';
import { Bloc } from '@src/framework/bloc/bloc';
import { AlbumCategoryEvent, AlbumCategoryGone, AlbumCategoryState, ChangeAlbumCategory, ChangeCategory } from './album_event';

/**
 * Takes ChangeCategory from the gallery browser's bloc, moves the controller to match its flag and
 * yields the selected directory's name as the new title. The view reads the position from
 * controller, not from the states.
 */
export class AlbumCategoryBloc extends Bloc<AlbumCategoryEvent, AlbumCategoryState> {
  shown: boolean | null = null;
  readonly controller = new AnimationController({ duration: 100, value: 0 });

  constructor(readonly context: ViewContext) {
    super();
  }

  get initialState(): AlbumCategoryState {
    return new AlbumCategoryGone('');
  }

  async *mapEventToState(event: AlbumCategoryEvent): AsyncGenerator<AlbumCategoryState> {
    if (!(event instanceof ChangeCategory)) return;
    this.shown = event.shown;
    const { directories, index } = event;
    // With no list, or an index outside it, neither the position nor the title changes, though
    // shown is already updated.
    if (directories && index !== null && index >= 0 && index < directories.length) {
      // Null moves nothing, so a first list sets the title without an animation.
      if (this.shown === true) void this.controller.reverse();
      else if (this.shown === false) void this.controller.forward();
      yield new ChangeAlbumCategory(directories[index].name, directories);
    }
  }

  override async close(): Promise<void> {
    this.controller.dispose();
    return super.close();
  }
}
