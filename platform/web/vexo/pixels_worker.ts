// Reads a small picture's RGBA bytes away from the page's thread: reading a GPU-held
// bitmap waits for every command the GPU has queued.
const scope = self as unknown as { onmessage: ((e: MessageEvent<{ id: number; bitmap: ImageBitmap }>) => void) | null; postMessage(message: unknown, transfer?: Transferable[]): void };

scope.onmessage = (e) => {
  const { id, bitmap } = e.data;
  try {
    const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d', { willReadFrequently: true })!;
    g.drawImage(bitmap, 0, 0);
    const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
    bitmap.close();
    scope.postMessage({ id, data }, [data.buffer]);
  } catch (error) {
    scope.postMessage({ id, error: String((error as Error)?.message ?? error) });
  }
};

export {};
