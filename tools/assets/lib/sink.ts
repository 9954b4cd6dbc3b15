// Collects generated files in memory; the pipeline writes them (and their MD5 manifest) at the end.
export class AssetSink {
  readonly files = new Map<string, Uint8Array>();

  put(key: string, bytes: Uint8Array | string): void {
    if (this.files.has(key)) throw new Error(`asset generated twice: ${key}`);
    if (key.startsWith('/') || key.split('/').some((s) => s === '' || s === '..')) throw new Error(`bad asset key: ${key}`);
    this.files.set(key, typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes);
  }

  has(key: string): boolean {
    return this.files.has(key);
  }

  get(key: string): Uint8Array {
    const b = this.files.get(key);
    if (!b) throw new Error(`asset not generated: ${key}`);
    return b;
  }
}

export type Generator = (sink: AssetSink) => void | Promise<void>;
