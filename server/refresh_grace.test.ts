/*
 * Checks what the refresh route answers when a client repeats a refresh. One in-memory database
 * carries a chain of tokens, each taken from the reply before it, so the calls depend on their
 * order. Code 1 means a new pair was given, 0 that the token was refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API_ROUTES, ApiEnv, REFRESH_GRACE_MS } from './api_routes';
import { ServerDb } from './db';

const refresh = API_ROUTES.find((r) => r.path === '/user/refreshToken')!;

function call(env: ApiEnv, refreshToken: string) {
  return refresh.handle({ params: new Map([['refreshToken', refreshToken]]), headers: {}, token: null, origin: 'https://127.0.0.1' }, env);
}

// Runs after a failed test too, so the fake clock never outlives it.
afterEach(() => vi.useRealTimers());

describe('refreshToken', () => {
  it('answers a repeated refresh with the same new pair for a short while, then refuses it', () => {
    // Comes before the first token is issued, so that issuing and refreshing share one clock,
    // which stands still until advanced.
    vi.useFakeTimers();
    const db = new ServerDb(':memory:');
    const env: ApiEnv = { db, catalogue: () => ({}) as never, tokenLifetimeMs: 3600_000 };
    const first = db.issueToken('100001', 'device', 3600_000);
    const a = call(env, first.refresh_token);
    expect(a.code).toBe(1);
    // The reply was lost: the client retries with the refresh token it still has.
    expect(call(env, first.refresh_token)).toEqual(a);
    // Using the replacement is what retires the first token; no time has passed on the fake clock.
    const b = call(env, (a.data as { refreshToken: string }).refreshToken);
    expect(b.code).toBe(1);
    // The replacement has itself been refreshed: the old refresh token gives nothing now.
    expect(call(env, first.refresh_token).code).toBe(0);
    const c = (b.data as { refreshToken: string }).refreshToken;
    expect(call(env, c).code).toBe(1);
    // The replacement for `c` is never used, so here time alone ends the grace. The refusal at
    // exactly REFRESH_GRACE_MS shows that the end of the window is already outside it.
    vi.advanceTimersByTime(REFRESH_GRACE_MS);
    expect(call(env, c).code).toBe(0);
    db.close();
  });
});
