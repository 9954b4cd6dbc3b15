// Development and test builds also send the crash reports and analytics events they
// record to the local server's collection endpoints. The build served to a person only
// records. A post never holds up or fails the channel call that made it.
import { BuildInfo } from '@toolkit/build_info';
import { redact } from '@toolkit/channel/channel_log';
import { getSetting } from '@toolkit/settings';
import { randomUuidV4 } from '@toolkit/random_uuid';
import { signRequest } from '@shared/api_signature';

export type CollectPath = '/collect/crash' | '/collect/event';
type Poster = (path: CollectPath, body: string) => Promise<unknown>;

// Browsers refuse keep-alive bodies above 64 KiB.
const KEEPALIVE_LIMIT = 60 * 1024;

const FORM = 'application/x-www-form-urlencoded';

/** The request the server takes: the report in the form field "report", signed like every API call. */
export async function signedCollectRequest(path: CollectPath, report: string): Promise<{ headers: Record<string, string>; body: string }> {
  const key = String(getSetting('signingKey') ?? '');
  const signed = { 'Z-Auth-Nonce': randomUuidV4(), 'Z-Auth-Timestamp': String(Math.floor(Date.now() / 1000)) };
  const signature = await signRequest({ method: 'POST', path, contentType: FORM, appKey: key, headers: signed, params: [['report', report]] }, key);
  return {
    headers: { ...signed, 'Content-Type': FORM, 'Z-Auth-Key': key, 'Z-Auth-Signature': signature },
    body: new URLSearchParams([['report', report]]).toString(),
  };
}

const fetchPoster: Poster = async (path, report) => {
  const { headers, body } = await signedCollectRequest(path, report);
  return fetch(path, { method: 'POST', headers, body, keepalive: body.length <= KEEPALIVE_LIMIT, cache: 'no-store' });
};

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
