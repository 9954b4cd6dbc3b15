// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StaggeredTile } from './staggered_tile';
import { StaggeredGridView } from './staggered_grid_view';

/**
 * Reads the inline styles, because jsdom does no layout and would report empty boxes.
 */
function tilesOf(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>('[data-grid-index]')].map((el) => [
    Number(el.dataset.gridIndex),
    el.style.top,
    el.style.left,
    el.style.width,
    el.style.height,
  ]);
}

describe('StaggeredGridView', () => {
  it('a shrink-wrapped grid builds every tile and takes its content height', () => {
    // Tile lengths in cells; 360 over 4 columns makes a cell 90 pixels.
    const cells = [2, 1, 3, 1];
    const { container } = render(
      <>
        {StaggeredGridView.countBuilder({
          crossAxisCount: 4,
          itemCount: cells.length,
          shrinkWrap: true,
          physics: 'never',
          crossAxisExtent: 360,
          staggeredTileBuilder: (i) => StaggeredTile.count(2, cells[i]),
          itemBuilder: (i) => <span>photo {i}</span>,
        })}
      </>,
    );
    // Tile 1 fits beside tile 0, leaving the columns at 180, 180, 90, 90. Tile 2 takes the lower
    // right gap and ends at 360, so tile 3 goes back to the left at 180.
    expect(tilesOf(container)).toEqual([
      [0, '0px', '0px', '180px', '180px'],
      [1, '0px', '180px', '180px', '90px'],
      [2, '90px', '180px', '180px', '270px'],
      [3, '180px', '0px', '180px', '90px'],
    ]);
    // The longest column sets the height: 90 + 270 on the right, against 270 on the left.
    expect((container.firstChild as HTMLElement).style.height).toBe('360px');
    expect(container.textContent).toBe('photo 0photo 1photo 2photo 3');
  });

  it('mirrors the columns for right-to-left text', () => {
    const { container } = render(
      <StaggeredGridView.View
        crossAxisCount={4}
        itemCount={2}
        shrinkWrap
        crossAxisExtent={360}
        textDirection="rtl"
        staggeredTileBuilder={() => StaggeredTile.count(1, 1)}
        itemBuilder={(i) => i}
      />,
    );
    // Columns 0 and 1 become columns 3 and 2, at 3 * 90 and 2 * 90.
    expect(tilesOf(container).map((t) => t[2])).toEqual(['270px', '180px']);
  });
});
