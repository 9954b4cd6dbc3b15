// Network pictures: disk cache first, else one shared HTTP client; decoded at the
// shown pixel width; downloads saved to disk in the background once shown. A download that fails for want of a
// network is parked and restarted when a network comes back.
import { debugPrint, formatDouble } from '@toolkit/debug_print';
import { DecodedImage } from '@toolkit/image/decoded_image';
import { imageCache } from '@toolkit/image/image_cache';
import { instantiateImageCodec } from '@toolkit/image/image_decoder';
import { ImageProvider } from '@toolkit/image/image_provider';
import { ImageStreamCompleter, MultiFrameImageStreamCompleter } from '@toolkit/image/image_stream';
import { FetchTransport } from '@toolkit/http/fetch_transport';
import { HttpTransport, httpTransportFactory, hasHttpTransportFactory, TransportError } from '@toolkit/http/http_transport';
import { ImageInformation } from '@src/plugins/image/image_information';
import { ScreenUtil } from '@src/util/screen_util';
import { ChunkSink } from './chunk_sink';
import { Deferred } from './deferred';
import { CacheRule, DiskCache, temporaryCacheRule } from './disk_cache';
import { createNetworkStateSource, NetworkStateSource } from './network_state_source';
import { urlFileKey } from './url_key';

// The platform client sets no time-outs of its own.
const noTimeout = 0x7fffffff;

// ScreenUtil holds the ratio once the root view is built; before that, the window's.
let devicePixelRatioSource: () => number = () => {
  const stored = ScreenUtil.getInstance().screenDensity;
  if (stored > 0) return stored;
  // Without a browser window the ratio is 1, so a width of 20.5 is then decoded at 20 pixels.
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
};

/** The app's screen metrics plug in here. */
export function setDevicePixelRatioSource(source: () => number): void {
  // The source is asked at each decode that has a width. The ratio is not part of cacheKey, so a
  // change of ratio alone does not lead to a new key.
  devicePixelRatioSource = source;
}

export interface CustomNetworkImageOptions {
  width?: number | null;
  height?: number | null;
  scale?: number;
  cacheRule?: CacheRule;
}

/**
 * Identifies a picture by URL and width and carries the state of its own load. The static fields
 * are shared by all providers: one client, one network subscription and one list of parked loads.
 * The instance fields let a parked load be started again later and still deliver to the stream
 * that first asked for it.
 */
export class CustomNetworkImage extends ImageProvider {
  private static _sharedHttpClient: HttpTransport | null = null;
  /**
   * Providers whose download met a socket error with no network. Their _loadCompleter is still
   * open, so their streams are waiting rather than failed.
   */
  private static _pendingNetworkImage: CustomNetworkImage[] = [];
  /**
   * Also serves as the mark that set-up is done: while it is null, the next load tries to create
   * and subscribe a source.
   */
  private static _networkStateSubject: NetworkStateSource | null = null;
  private static _completer: Deferred<void> | null = null;

  readonly width: number | null;
  readonly height: number | null;
  readonly scale = 1.0;
  readonly cacheRule: CacheRule;
  /**
   * Kept so that a restarted download reports its progress to the sink the stream already listens
   * to.
   */
  private _chunkSink: ChunkSink | null = null;
  private _loadCompleter: Deferred<DecodedImage> | null = null;

  constructor(readonly src: string, options: CustomNetworkImageOptions = {}) {
    super();
    this.width = options.width ?? null;
    this.height = options.height ?? null;
    this.cacheRule = options.cacheRule ?? temporaryCacheRule;
  }

  private static get _httpClient(): HttpTransport {
    // Built at first use and then kept, so a transport factory registered after the first request
    // has no effect until the client is reset.
    return (CustomNetworkImage._sharedHttpClient ??= hasHttpTransportFactory() ? httpTransportFactory()(null) : new FetchTransport());
  }

  /** Tests replace the client and the class-wide state. */
  static resetForTest(client: HttpTransport | null = null): void {
    CustomNetworkImage._sharedHttpClient = client;
    CustomNetworkImage._pendingNetworkImage = [];
    CustomNetworkImage._networkStateSubject = null;
    CustomNetworkImage._completer = null;
  }

  static get pendingCount(): number {
    return CustomNetworkImage._pendingNetworkImage.length;
  }

  /** The disk-cache key of the URL. */
  get uid(): string {
    return urlFileKey(this.src);
  }

  /**
   * Leaves out the height, so providers that differ in height alone share one decoded image.
   * JSON.stringify quotes the URL, so a comma or quote inside it cannot be mistaken for the next
   * part of the key.
   */
  get cacheKey(): string {
    return `CustomNetworkImage(${JSON.stringify(this.src)}, ${formatDouble(this.scale)}, ${this.width ?? 'null'})`;
  }

  override equals(other: unknown): boolean {
    if (!(other instanceof CustomNetworkImage) || other.src !== this.src) return false;
    // Widths count as different when the other one is smaller: 10 against 9 is false, 10 against
    // 11 is true. A missing width on either side is no obstacle.
    return !(this.width != null && other.width != null && other.width < this.width);
  }

  override toString(): string {
    return `CustomNetworkImage("${this.src}", scale: ${formatDouble(this.scale)})`;
  }

  load(key: this): ImageStreamCompleter {
    // The same sink goes to the download, which writes to it, and to the completer, which offers
    // its events to listeners.
    const sink = new ChunkSink();
    return new MultiFrameImageStreamCompleter({
      codec: CustomNetworkImage._loadAsync(key, sink),
      scale: 1.0,
      chunkEvents: sink,
      informationCollector: () => [`Image provider: ${this}`, `Image key: ${key}`],
    });
  }

  private static async _staticInit(): Promise<void> {
    if (CustomNetworkImage._completer && !CustomNetworkImage._completer.isCompleted) await CustomNetworkImage._completer.promise;
    if (CustomNetworkImage._networkStateSubject) return;
    const completer = (CustomNetworkImage._completer = new Deferred<void>());
    try {
      const subject = createNetworkStateSource();
      subject.subscribe((state) => {
        // Going offline starts nothing; restarted loads would just fail and be parked again.
        if (state === 'none') return;
        const parked = CustomNetworkImage._pendingNetworkImage;
        // The list is replaced before the restarts, so a load that fails again lands in the new
        // list and waits for the next change, and no provider is restarted twice for one parking.
        CustomNetworkImage._pendingNetworkImage = [];
        for (const provider of parked) {
          // Nobody needs this promise: the result reaches the original stream through the
          // provider's open _loadCompleter. The empty catch keeps a failure from being reported as
          // unhandled.
          void CustomNetworkImage._loadAsync(provider, provider._chunkSink ?? new ChunkSink()).catch(() => {});
        }
      });
      // Assigned after subscribe has returned, so a throw before this point leaves the field null
      // and the set-up can be repeated.
      CustomNetworkImage._networkStateSubject = subject;
    } finally {
      // A set-up that failed must not leave later loads waiting on it for ever; the
      // next load tries the set-up again.
      completer.complete();
      CustomNetworkImage._completer = null;
    }
  }

  private static async _loadAsync(key: CustomNetworkImage, sink: ChunkSink): Promise<DecodedImage> {
    // Stands outside the try, so a failed set-up rejects this call directly and is never parked.
    await CustomNetworkImage._staticInit();
    // An open completer belongs to a parked load whose stream still waits on it, so a restart must
    // reuse it; replacing it would leave that stream pending for good. A settled one is replaced,
    // because it cannot deliver a second result.
    if (!key._loadCompleter || key._loadCompleter.isCompleted) key._loadCompleter = new Deferred();
    const completer = key._loadCompleter;
    key._chunkSink = sink;
    try {
      const cached = await CustomNetworkImage._loadFromDiskCache(key.uid, key);
      if (cached) {
        if (!completer.isCompleted) completer.complete(await CustomNetworkImage._decode(cached, key));
      } else {
        const url = CustomNetworkImage._resolve(key.src);
        const response = await CustomNetworkImage._httpClient.request({
          method: 'GET',
          url,
          headers: [],
          connectTimeoutMs: noTimeout,
          receiveTimeoutMs: noTimeout,
          onProgress: (received, total) => {
            // A negative total means the length is unknown and is passed on as null.
            if (!sink.isClosed) sink.add({ cumulativeBytesLoaded: received, expectedTotalBytes: total >= 0 ? total : null });
          },
        });
        // Any other status fails, even another success code such as 204. It is a plain Error, so
        // it is never parked, whatever the network state.
        if (response.status !== 200) throw new Error(`HTTP request failed, statusCode: ${response.status}, ${url}`);
        const bytes = response.body;
        if (bytes.length === 0) throw new Error(`NetworkImage is an empty file: ${url}`);
        // Decoding comes before the save, so bytes that are no picture throw here and never reach
        // the disk.
        const codec = await CustomNetworkImage._decode(bytes, key);
        if (!completer.isCompleted) completer.complete(codec);
        else codec.dispose();
        sink.close();
        // Shown first, stored after: the save never fails and nothing waits for it.
        void DiskCache.instance.save(key.uid, bytes, key.cacheRule);
      }
    } catch (e) {
      const state = CustomNetworkImage._networkStateSubject?.current;
      // A socket error with state 'none' is parked and the completer stays open; the same error on
      // 'wifi', or a 404 while offline, goes to the other branch.
      if (e instanceof TransportError && e.kind === 'socket' && (state === undefined || state === 'none')) {
        CustomNetworkImage._pendingNetworkImage.push(key);
      } else {
        // Evicted before the error is delivered, so a listener that retries on failure does not
        // meet the failed entry again.
        imageCache().evict(key.cacheKey);
        completer.completeError(e);
        sink.close();
      }
    }
    // For a parked load this stays pending until a restart settles it.
    return completer.promise;
  }

  private static _resolve(src: string): string {
    // A relative src needs a document to resolve against; without one, new URL throws and the load
    // fails. The disk key uses src as written, not the resolved address.
    const base = typeof document !== 'undefined' ? document.baseURI : undefined;
    return base ? new URL(src, base).toString() : new URL(src).toString();
  }

  private static _loadFromDiskCache(uid: string, key: CustomNetworkImage): Promise<Uint8Array | null> {
    return DiskCache.instance.load(uid, { rule: key.cacheRule });
  }

  private static async _decode(bytes: Uint8Array, key: CustomNetworkImage): Promise<DecodedImage> {
    let target = CustomNetworkImage._transformPixelSize(key.width);
    if (target != null) {
      try {
        const width = await ImageInformation.decodeImageWidth(bytes);
        // Limits the target to the picture's own width: 3 × 60 wants 180, but a picture 120 wide
        // is decoded at 120. Null and -1 give no usable width and leave the target alone.
        if (width != null && width !== -1 && width < target) target = width;
      } catch (e) {
        // A failed width query costs just the limit; the decode still goes ahead with the
        // unlimited target.
        debugPrint(`decodeImageWidth failed: ${e}\n${(e as Error)?.stack ?? ''}`);
      }
    }
    return instantiateImageCodec(bytes, target != null ? { targetWidth: target } : {});
  }

  static _transformPixelSize(width: number | null): number | null {
    return width == null ? null : Math.trunc(devicePixelRatioSource() * width);
  }
}
