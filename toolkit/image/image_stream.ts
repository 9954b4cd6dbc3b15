// The stream of one picture: a completer that holds the latest frame or error and
// tells every listener. Listeners added late receive the current frame at once.
import { reportBuildError } from '../system/error_view';
import { DecodedImage, ImageInfo } from './decoded_image';

export interface ImageChunkEvent {
  cumulativeBytesLoaded: number;
  expectedTotalBytes: number | null;
}

export interface ImageStreamListener {
  onImage(info: ImageInfo, synchronousCall: boolean): void;
  onChunk?(event: ImageChunkEvent): void;
  onError?(error: unknown, stack?: string): void;
}

export interface ImageErrorDetails {
  exception: unknown;
  context: string;
  information: string[];
}

type ErrorReporter = (details: ImageErrorDetails) => void;
// By default image errors go where the framework's other errors go.
let errorReporter: ErrorReporter = (d) =>
  reportBuildError({ exception: d.exception, stack: [d.context, ...d.information, (d.exception as Error)?.stack ?? ''].join('\n') });

/** Where image errors without a listener that handles them end up (tests may watch it). */
export function setImageErrorReporter(reporter: ErrorReporter): void {
  errorReporter = reporter;
}

/** Reports an image error that no view handles itself. */
export function reportImageError(details: ImageErrorDetails): void {
  errorReporter(details);
}

export class ImageStreamCompleter {
  private readonly _listeners: ImageStreamListener[] = [];
  private _current: ImageInfo | null = null;
  private _error: { error: unknown; stack?: string; information: string[] } | null = null;
  private _lastChunk: ImageChunkEvent | null = null;
  private _keepAlive = 0;
  private _released = false;
  private _disposed = false;
  debugLabel = '';

  get currentImage(): ImageInfo | null {
    return this._current;
  }

  get currentError(): unknown {
    return this._error?.error;
  }

  /** The diagnostics lines of the provider that came with the current error. */
  get currentErrorInformation(): string[] {
    return this._error?.information ?? [];
  }

  get hasError(): boolean {
    return this._error != null;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  addListener(listener: ImageStreamListener): void {
    this._listeners.push(listener);
    if (this._current) listener.onImage(this._current, true);
    else if (this._error) listener.onError?.(this._error.error, this._error.stack);
    else if (this._lastChunk) listener.onChunk?.(this._lastChunk);
  }

  removeListener(listener: ImageStreamListener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
    this._maybeDispose();
  }

  /** Keeps the picture alive without listening (the memory cache holds one of these). */
  keepAlive(): () => void {
    this._keepAlive++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this._keepAlive--;
      this._maybeDispose();
    };
  }

  /** Marks the completer as no longer wanted by its owner; frees the picture once unused. */
  release(): void {
    this._released = true;
    this._maybeDispose();
  }

  protected setImage(info: ImageInfo): void {
    if (this._disposed) {
      info.image.dispose();
      return;
    }
    const old = this._current;
    this._current = info;
    this._error = null;
    if (old && old.image !== info.image) old.image.dispose();
    for (const l of [...this._listeners]) l.onImage(info, false);
  }

  protected reportChunk(event: ImageChunkEvent): void {
    this._lastChunk = event;
    for (const l of [...this._listeners]) l.onChunk?.(event);
  }

  reportError(context: string, exception: unknown, information: string[] = [], stack?: string): void {
    this._error = { error: exception, stack, information };
    const handlers = this._listeners.filter((l) => l.onError);
    if (handlers.length === 0) errorReporter({ exception, context, information });
    for (const l of handlers) l.onError!(exception, stack);
  }

  private _maybeDispose(): void {
    if (this._disposed || !this._released || this._keepAlive > 0 || this._listeners.length > 0) return;
    this._disposed = true;
    this._current?.image.dispose();
  }
}

/** A completer of a single-picture codec: completes once the future does. */
export class OneFrameImageStreamCompleter extends ImageStreamCompleter {
  constructor(image: Promise<ImageInfo>, informationCollector?: () => string[]) {
    super();
    image.then(
      (info) => this.setImage(info),
      (e: unknown) => this.reportError('resolving a single-frame image stream', e, informationCollector?.() ?? [], (e as Error)?.stack),
    );
  }
}

export interface ChunkSource {
  subscribe(listener: (event: ImageChunkEvent) => void): () => void;
}

/**
 * A completer over a future of a decoded picture (our codecs hold one frame), with
 * optional chunk events for progress.
 */
export class MultiFrameImageStreamCompleter extends ImageStreamCompleter {
  constructor(options: {
    codec: Promise<DecodedImage | null>;
    scale: number;
    chunkEvents?: ChunkSource;
    informationCollector?: () => string[];
    debugLabel?: string;
  }) {
    super();
    this.debugLabel = options.debugLabel ?? '';
    const unsubscribe = options.chunkEvents?.subscribe((e) => this.reportChunk(e));
    options.codec.then(
      (image) => {
        unsubscribe?.();
        if (!image) {
          this.reportError('resolving an image codec', new Error('The image codec completed without an image'), options.informationCollector?.() ?? []);
          return;
        }
        this.setImage(new ImageInfo(image, options.scale));
      },
      (e: unknown) => {
        unsubscribe?.();
        this.reportError('resolving an image codec', e, options.informationCollector?.() ?? [], (e as Error)?.stack);
      },
    );
  }
}
