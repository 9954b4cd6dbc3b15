import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { md5Hex } from './md5';

describe('md5Hex', () => {
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000, 70001])('matches the reference digest for %i bytes', (n) => {
    const bytes = new Uint8Array(n).map((_, i) => (i * 31 + 7) & 0xff);
    expect(md5Hex(bytes)).toBe(createHash('md5').update(bytes).digest('hex'));
  });

  it('reads a view into a larger buffer at its own offset', () => {
    const big = new TextEncoder().encode('xxabcxx');
    expect(md5Hex(big.subarray(2, 5))).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});
