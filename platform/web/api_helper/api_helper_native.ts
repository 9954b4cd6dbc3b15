// Native side of "com.zelqa.util/ApiHelper": signs a request map with HMAC-SHA256,
// keyed by the "signingKey" setting.
import { registerNativeSide, PlatformException } from '@toolkit/channel';
import { getSetting } from '@toolkit/settings';
import { signRequest } from '@shared/api_signature';

export const API_HELPER_CHANNEL = 'com.zelqa.util/ApiHelper';

/**
 * Builds the signer's input from a loosely typed map: `queries` is passed on as `params`, a
 * missing content type or app key becomes an empty string, missing headers an empty map, and
 * missing queries stay null.
 */
export async function getApiSign(args: unknown): Promise<string> {
  const map = (args ?? {}) as Record<string, unknown>;
  // Read on every call, so a changed setting counts from the next signature. An unset and an empty
  // key both end in "no_key", before the arguments are checked.
  const key = String(getSetting('signingKey') ?? '');
  if (!key) throw new PlatformException({ code: 'no_key', message: 'No signing key is configured', details: null });
  if (typeof map.httpMethod !== 'string' || typeof map.path !== 'string') {
    throw new PlatformException({ code: 'bad_args', message: 'httpMethod and path are required', details: null });
  }
  return signRequest(
    {
      method: map.httpMethod,
      path: map.path,
      contentType: String(map.contentType ?? ''),
      appKey: String(map.appKey ?? ''),
      headers: (map.headers ?? {}) as Record<string, string>,
      params: (map.queries ?? null) as Record<string, unknown> | null,
    },
    key,
  );
}

export function registerApiHelper(): void {
  // Calls may overlap: getApiSign keeps nothing between them.
  registerNativeSide(API_HELPER_CHANNEL, async (method, args) => {
    if (method === 'getApiSign') return getApiSign(args);
    throw new PlatformException({ code: 'notImplemented', message: `Unknown method ${method}`, details: null });
  }, { concurrent: true });
}
