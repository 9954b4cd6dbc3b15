// A single-listener sink of download progress events that an image stream listens to.
import { ChunkSource, ImageChunkEvent } from '@toolkit/image/image_stream';

export class ChunkSink implements ChunkSource {
  private _listener: ((event: ImageChunkEvent) => void) | null = null;
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  subscribe(listener: (event: ImageChunkEvent) => void): () => void {
    if (this._listener) throw new Error('ChunkSink: already listened to');
    this._listener = listener;
    return () => {
      // An unsubscribe called late, after another listener has taken the slot, must leave that one
      // in place.
      if (this._listener === listener) this._listener = null;
    };
  }

  add(event: ImageChunkEvent): void {
    if (this._closed) throw new Error('ChunkSink: add after close');
    // With no listener the event is lost; nothing is kept for a later subscriber.
    this._listener?.(event);
  }

  close(): void {
    this._closed = true;
    // The listener is let go without being told of the end.
    this._listener = null;
  }
}
