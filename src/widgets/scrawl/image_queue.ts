// Stamp pictures handed out in brush order, round and round.
import type { DecodedImage } from '@toolkit/image/decoded_image';

export class ImageQueue {
  index = 0;

  constructor(readonly images: DecodedImage[]) {}

  getCurrentBitmap(): DecodedImage | null {
    if (this.images.length === 0) return null;
    if (this.index >= 0 && this.index < this.images.length) {
      const image = this.images[this.index];
      this.updateIndex();
      return image;
    }
    this.index = 0;
    return this.images[0];
  }

  updateIndex(): void {
    this.index = this.index + 1 < this.images.length ? this.index + 1 : 0;
  }

  /** Half the width of the picture handed out next. */
  getSpacing(): number {
    if (this.images.length === 0) return 0;
    return this.images[this.index].width / 2;
  }
}
