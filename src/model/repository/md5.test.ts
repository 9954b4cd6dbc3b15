/*
 * Compares md5Hex with Node's own MD5 over chosen sizes, a view into a larger buffer, and
 * overlapping calls.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { md5Hex } from './md5';

describe('md5Hex', () => {
  // With 55 bytes, the padding byte and 8-byte length fill one 64-byte block exactly; 56 bytes
  // need a second.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000, 70001, (1 << 17) - 1, 1 << 17, (1 << 17) * 3 + 5])('matches the reference digest for %i bytes', async (n) => {
    const bytes = new Uint8Array(n).map((_, i) => (i * 31 + 7) & 0xff);
    expect(await md5Hex(bytes)).toBe(createHash('md5').update(bytes).digest('hex'));
  });

  it('reads a view into a larger buffer at its own offset', async () => {
    const big = new TextEncoder().encode('xxabcxx');
    expect(await md5Hex(big.subarray(2, 5))).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});

describe('md5Hex, calls that overlap', () => {
  it('each call digests its own bytes', async () => {
    // Distinct lengths and fill values 1 to 4 give four different digests, so swapped results
    // would show.
    const inputs = [3, 100, 5000, 64].map((n, k) => new Uint8Array(n).fill(k + 1));
    const digests = await Promise.all(inputs.map((b) => md5Hex(b)));
    expect(digests).toEqual(inputs.map((b) => createHash('md5').update(b).digest('hex')));
  });
});
