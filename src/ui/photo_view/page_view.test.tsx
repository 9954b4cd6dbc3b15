// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageController, PageView } from './page_view';

// Puts the real getBoundingClientRect back on the shared prototype.
afterEach(() => vi.restoreAllMocks());

describe('PageView', () => {
  it('an animation to a page that a jump interrupts still completes its future', async () => {
    // jsdom does no layout, so the size is supplied here. At a width of 100, page 3 lies at offset
    // 300, too far for the spring to settle within 60 ms.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 100, height: 100, left: 0, top: 0, right: 100, bottom: 100, x: 0, y: 0, toJSON: () => ({}) });
    const controller = new PageController();
    const pages: number[] = [];
    render(<PageView controller={controller} itemCount={5} itemBuilder={(i) => <div>{i}</div>} onPageChanged={(i) => pages.push(i)} />);
    let done = false;
    const animation = controller.animateToPage(3).then(() => (done = true));
    await act(() => new Promise((r) => setTimeout(r, 60))); // a few frames in
    act(() => controller.jumpToPage(1));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // Checked before the await below, so a promise left pending fails here as an assertion and not
    // as a timeout.
    expect(done).toBe(true);
    await animation;
    expect(controller.page).toBe(1);
    expect(pages.at(-1)).toBe(1);
  });
});
