// Test-only: builds containers (ZIP files) from a map of entry names to bytes or text.
import { zipSync, Zippable } from 'fflate';

export type FixtureEntries = Record<string, Uint8Array | string>;

export function zipFixture(entries: FixtureEntries, options: { store?: boolean } = {}): Uint8Array {
  const files: Zippable = {};
  for (const [name, value] of Object.entries(entries)) {
    const bytes = typeof value === 'string' ? new TextEncoder().encode(value) : value;
    files[name] = [bytes, { level: options.store ? 0 : 6 }];
  }
  return zipSync(files);
}

/** A JSON entry's bytes. */
export function jsonEntry(value: unknown): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(value));
}
