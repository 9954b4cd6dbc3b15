// How a picture of one size fills a box of another (the phone toolkit's box fits).
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Source part of the picture and destination size inside the box. */
export function applyBoxFit(fit: BoxFit, input: Size, output: Size): { source: Size; destination: Size } {
  // Empty or negative sizes end here, so the ratios below never divide by zero.
  if (input.width <= 0 || input.height <= 0 || output.width <= 0 || output.height <= 0) {
    return { source: { width: 0, height: 0 }, destination: { width: 0, height: 0 } };
  }
  // When `oa` is greater than `ia`, the box is wider in shape than the picture.
  const ia = input.width / input.height;
  const oa = output.width / output.height;
  switch (fit) {
    case 'fill':
      return { source: input, destination: output };
    case 'contain':
      // A 200 × 100 picture in a 50 × 50 box has ratios 2 and 1, so the width limits it and it
      // becomes 50 × 25.
      return { source: input, destination: oa > ia ? { width: input.width * output.height / input.height, height: output.height } : { width: output.width, height: input.height * output.width / input.width } };
    case 'cover':
      // The cut is made in the picture: for the same sizes, the source is 100 × 100 and fills the
      // whole box.
      return { source: oa > ia ? { width: input.width, height: input.width / oa } : { width: input.height * oa, height: input.height }, destination: output };
    case 'fitWidth':
      // At full box width the picture would be too tall here, so its height is cut; otherwise all
      // of it shows and may leave height free.
      if (oa > ia) return { source: { width: input.width, height: input.width / oa }, destination: output };
      return { source: input, destination: { width: output.width, height: output.width / ia } };
    case 'fitHeight':
      if (oa > ia) return { source: input, destination: { width: output.height * ia, height: output.height } };
      return { source: { width: input.height * oa, height: input.height }, destination: output };
    case 'none': {
      const source = { width: Math.min(input.width, output.width), height: Math.min(input.height, output.height) };
      return { source, destination: source };
    }
    case 'scaleDown': {
      const contained = applyBoxFit('contain', input, output);
      // Larger than the input means that `contain` enlarged it: 200 × 100 in 400 × 400 would give
      // 400 × 200, so the picture keeps its own size.
      if (contained.destination.width > input.width || contained.destination.height > input.height) {
        return { source: input, destination: input };
      }
      return contained;
    }
  }
}

/** Places a rect of `size` in `box` by an alignment in −1…1 on each axis. */
export function alignRect(size: Size, box: Rect, alignment: { x: number; y: number } = { x: 0, y: 0 }): Rect {
  // Half the free space: alignment −1 cancels it, 0 centres and 1 doubles it to reach the far
  // edge. A size larger than the box makes it negative.
  const dx = (box.width - size.width) / 2;
  const dy = (box.height - size.height) / 2;
  return { left: box.left + dx + alignment.x * dx, top: box.top + dy + alignment.y * dy, width: size.width, height: size.height };
}
