// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { Subject } from 'rxjs';
import { setAssetBundle } from '@toolkit/assets/asset_bundle';
import type { ViewContext } from '@toolkit/view/view_context';
import { BlocProvider } from '@src/framework/bloc/bloc_provider';
import { ResourceItem } from '@src/model/entity/resource_data';
import { NetworkState } from '@src/util/network/network_state';
import { MainFilterBloc, RefreshFilter } from '../bloc/main_filter_bloc';
import type { ResourceSource } from '../bloc/resource_source';
import { CameraFilterListWidget, ENTRY_WIDTH, STORE_ENTRY_WIDTH } from './main_filter_widget';

const VIEWPORT = 360;
const ctx = { mounted: true, lookup: () => undefined, parent: null } as unknown as ViewContext;
const flush = () => act(async () => { await new Promise((r) => setTimeout(r, 0)); });

/** Tile pictures asked for, by key: one per tile render. */
let tileRenders: string[] = [];

beforeEach(() => {
  tileRenders = [];
  setAssetBundle({ load: async () => new Uint8Array(), url: (k) => (k.startsWith('images/cam_') && tileRenders.push(k), `/assets/${k}`) });
  // jsdom lays nothing out: the strip is one phone screen wide.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get() { return this.dataset?.testid === 'camera-strip' ? VIEWPORT : 0; } });
});

afterEach(() => {
  cleanup();
  setAssetBundle(null);
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});

async function openStrip(count: number) {
  const bloc = new MainFilterBloc(ctx, { source: {} as ResourceSource, network: new Subject<NetworkState>() });
  bloc.allFilterList = Array.from({ length: count }, (_, i) => ResourceItem.fromJson({ resourceId: String(i), name: `C${i}`, image: `images/cam_${i}.png` }));
  let commits = 0;
  const view = render(
    <Profiler id="strip" onRender={() => commits++}>
      <BlocProvider type={MainFilterBloc} create={() => bloc}>
        <CameraFilterListWidget onStorePressed={() => undefined} />
      </BlocProvider>
    </Profiler>,
  );
  bloc.add(new RefreshFilter());
  await flush();
  const strip = view.getByTestId('camera-strip');
  let left = 0;
  Object.defineProperty(strip, 'scrollLeft', { configurable: true, get: () => left });
  const built = () => [...view.container.querySelectorAll('[data-testid=camera-tile]')].map((t) => Number(t.getAttribute('data-resource-id')));
  return {
    built,
    commits: () => commits,
    /** Scrolls to `to` px as the browser does: the position moves, then the event comes. */
    scrollTo: async (to: number) => {
      left = to;
      act(() => void strip.dispatchEvent(new Event('scroll', { bubbles: true })));
      await flush();
    },
  };
}

describe('camera strip scrolling', () => {
  it('moves what is built while the tiles to build stay the same, and builds only the tiles that come in', async () => {
    const s = await openStrip(200);
    const first = s.built();
    expect(first[0]).toBe(0);
    // Scrolled far enough that tiles come and go, then back a little within the new window.
    // Just where the fourth tile's start leaves the cache extent before the viewport (100 px):
    // the next 60 px bring no tile in and take none out.
    const shift = STORE_ENTRY_WIDTH + 100 + 3 * ENTRY_WIDTH;
    await s.scrollTo(shift);
    const moved = s.built();
    expect(moved[0]).toBeGreaterThan(0);
    expect(moved.at(-1)).toBeGreaterThan(first.at(-1)!);

    const cases = [1, 10, 30, 60].map((d) => shift + d);
    for (const to of cases) {
      const [commits, renders] = [s.commits(), tileRenders.length];
      await s.scrollTo(to);
      expect({ to, commits: s.commits() - commits, tileRenders: tileRenders.length - renders, built: s.built() }).toEqual({ to, commits: 0, tileRenders: 0, built: moved });
    }

    // One tile further: only the tile that comes in is drawn.
    tileRenders = [];
    const before = s.commits();
    await s.scrollTo(shift + ENTRY_WIDTH);
    const now = s.built();
    const added = now.filter((i) => !moved.includes(i));
    expect(added.length).toBeGreaterThan(0);
    expect(s.commits() - before).toBe(1);
    expect([...new Set(tileRenders)].sort()).toEqual(added.map((i) => `images/cam_${i}.png`).sort());
  });
});
