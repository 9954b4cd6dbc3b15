/*
 * Runs FetchTransport against hand-made fetch functions that hang, stall, fail or answer at once,
 * so no network is involved. The kind helper reduces a request's outcome to a string that the
 * tests compare. Time-outs run on fake timers, and real ones are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchTransport } from './fetch_transport';
import { TransportError, TransportRequest } from './http_transport';

afterEach(() => vi.useRealTimers());

const request = (over: Partial<TransportRequest> = {}): TransportRequest => ({
  method: 'GET',
  url: 'https://x.test/a',
  headers: [['Z-One', '1'], ['Z-Two', '2']],
  connectTimeoutMs: 10000,
  receiveTimeoutMs: 30000,
  ...over,
});

/** A fetch whose reply never comes until aborted. */
const hangingFetch: typeof fetch = (_url, init) =>
  new Promise((_r, reject) => init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

/** A reply whose body sends one chunk, then stalls until aborted. */
function stallingFetch(): typeof fetch {
  return async (_url, init) => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        // Three of the six declared bytes arrive and the stream stays open, so nothing but the
        // abort ends the read.
        c.enqueue(new Uint8Array([1, 2, 3]));
        // A hand-built body does not know the request's signal, so the abort has to be passed on
        // to it.
        init!.signal!.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
      },
    });
    return new Response(body, { status: 200, headers: { 'content-length': '6' } });
  };
}

async function kind(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    // Any other error becomes its text, which shows up in the failed comparison.
    return e instanceof TransportError ? e.kind : String(e);
  }
}

describe('FetchTransport', () => {
  it.each([
    ['no response head within 10 s', hangingFetch, 10000, 'connectTimeout'],
    ['30 s of silence while receiving', stallingFetch(), 30000, 'receiveTimeout'],
  ] as const)('%s is a time-out', async (_n, f, wait, expected) => {
    // Must precede the request, so that the timers it sets are the fake ones.
    vi.useFakeTimers();
    const result = kind(new FetchTransport(f).request(request()));
    await vi.advanceTimersByTimeAsync(wait - 1);
    // The steps add up to 1 ms past the limit, such as 10001. The stalled reply also outlives the
    // 10 s connect limit, which shows that this limit no longer applies once the head has arrived.
    await vi.advanceTimersByTimeAsync(2);
    expect(await result).toBe(expected);
  });

  it('maps an abort by the caller to cancel and a network failure to socket', async () => {
    const controller = new AbortController();
    const pending = kind(new FetchTransport(hangingFetch).request(request({ signal: controller.signal })));
    // The fetch rejects with the same AbortError as in a time-out, so the transport has to tell
    // the two causes apart.
    controller.abort();
    expect(await pending).toBe('cancel');
    expect(await kind(new FetchTransport(async () => Promise.reject(new TypeError('Failed to fetch'))).request(request()))).toBe('socket');
  });

  it('sends the headers, reports progress against the length, and returns status and body', async () => {
    let seen: Headers | undefined;
    const f: typeof fetch = async (_u, init) => {
      seen = init!.headers as Headers;
      return new Response(new Uint8Array([9, 8, 7, 6]), { status: 418, headers: { 'content-length': '4' } });
    };
    const progress: number[][] = [];
    const res = await new FetchTransport(f).request(request({ onProgress: (r, t) => progress.push([r, t]) }));
    // Sent as "Z-Two" and looked up in lower case, as Headers ignores case.
    expect(seen!.get('z-two')).toBe('2');
    // A 418 reply resolves normally; an error status is a result here, not a TransportError.
    expect([res.status, Array.from(res.body)]).toEqual([418, [9, 8, 7, 6]]);
    // Checks the last report alone, leaving the number of earlier ones open.
    expect(progress.at(-1)).toEqual([4, 4]);
  });
});
