// Development and test builds also send the crash reports and analytics events they
// record to the local server's collection endpoints. The build served to a person only
// records. A post never holds up or fails the channel call that made it.
import { BuildInfo } from '@toolkit/build_info';
import { redact } from '@toolkit/channel/channel_log';

export type CollectPath = '/collect/crash' | '/collect/event';
type Poster = (path: CollectPath, body: string) => Promise<unknown>;

// Browsers refuse keep-alive bodies above 64 KiB.
const KEEPALIVE_LIMIT = 60 * 1024;

const fetchPoster: Poster = (path, body) =>
  fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body, keepalive: body.length <= KEEPALIVE_LIMIT, cache: 'no-store' });

let poster: Poster = fetchPoster;

/** Tests only: where the posts go; null restores fetch. */
export function setCollectPosterForTest(p: Poster | null): void {
  poster = p ?? fetchPoster;
}

export function postToCollector(path: CollectPath, payload: unknown): void {
  if (!BuildInfo.isDevOrTest) return;
  try {
    // Same redaction as the channel log: no token or key leaves in a report.
    const body = JSON.stringify(redact(payload));
    void poster(path, body).catch(() => undefined);
  } catch {
    // A report that cannot be encoded or sent stays recorded locally.
  }
}
