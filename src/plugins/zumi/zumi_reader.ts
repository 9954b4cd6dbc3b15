// Proxy of one native container reader. Every call carries the reader's random id;
// the native side handles the calls of the channel in the order sent.
import { MethodChannel } from '@toolkit/channel/method_channel';
import { randomUuidV4 } from '@toolkit/random_uuid';
import { JsonMap, asJsonMap, readStrictBool, readText, textOf } from '@src/model/entity/json_read';

export const ZUMI_READER_CHANNEL = 'com.zelqa.zumiutil/zumi_reader';
export const RELEASED_READER_MESSAGE = '使用了被释放的 ZumiReader';

const channel = new MethodChannel(ZUMI_READER_CHANNEL);

/** One entry of a container listing. */
export class Chunk {
  isDir: boolean | null;
  path: string | null;

  constructor(init: { isDir?: boolean | null; path?: string | null } = {}) {
    this.isDir = init.isDir ?? null;
    this.path = init.path ?? null;
  }

  static fromJson(value: unknown): Chunk {
    const json = asJsonMap(value, 'Chunk');
    const isDir = readStrictBool(json, 'isDir');
    const path = readText(json, 'path');
    return new Chunk({ isDir, path });
  }

  toJson(): JsonMap {
    return { isDir: this.isDir, path: this.path };
  }

  toString(): string {
    return `Chunk{isDir: ${textOf(this.isDir)}, path: ${textOf(this.path)}}`;
  }
}

export class ZumiReader {
  readonly zumiId: string = randomUuidV4();
  private _released = false;

  get isReleased(): boolean {
    return this._released;
  }

  setDataSource(zumiPath: string): Promise<boolean> {
    return this._invoke<boolean>('setDataSource', { zumiPath });
  }

  setDataSourceWithZumiData(zumiData: Uint8Array): Promise<boolean> {
    return this._invoke<boolean>('setDataSourceWithZumiData', { zumiData });
  }

  /** The entries under `chunkParentPath` ("" is the root); null when the native side answers JSON null. */
  async list(chunkParentPath: string): Promise<Array<Chunk | null> | null> {
    const reply = await this._invoke<unknown>('list', { chunkParentPath });
    if (typeof reply !== 'string') throw new TypeError(`list reply is not JSON text: ${typeof reply}`);
    const decoded: unknown = JSON.parse(reply);
    if (decoded === null) return null;
    if (!Array.isArray(decoded)) throw new TypeError('list reply is not a JSON array');
    return decoded.map((e) => (e === null ? null : Chunk.fromJson(e)));
  }

  /** The entry's bytes, or null when the container has no such entry. */
  async load(chunkPath: string): Promise<Uint8Array | null> {
    const reply = await this._invoke<unknown>('load', { chunkPath });
    if (reply === null || reply === undefined) return null;
    if (!(reply instanceof Uint8Array)) throw new TypeError('load reply is not bytes');
    return reply;
  }

  /** Always reaches the native side, also a second time. */
  async release(): Promise<void> {
    this._released = true;
    await channel.invokeMethod('release', { zumiId: this.zumiId });
  }

  private _invoke<T>(method: string, args: JsonMap): Promise<T> {
    if (this._released) return Promise.reject(new Error(RELEASED_READER_MESSAGE));
    args.zumiId = this.zumiId;
    return channel.invokeMethod<T>(method, args);
  }
}
