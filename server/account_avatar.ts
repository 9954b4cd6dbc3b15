// The avatar of a bound account: one of the catalogue's avatar pictures, the same one for
// an account every time; an account that is not bound has none.
import type { ApiEnv, ApiRequest } from './api_routes';

export function boundAvatar(env: ApiEnv, req: ApiRequest, uid: string): string {
  if (!env.db.bindingOfUser(uid)) return '';
  const c = env.catalogue();
  const avatars = c.manifest.avatars ?? [];
  if (avatars.length === 0) return '';
  let h = 0;
  for (const ch of uid) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return req.origin + c.urlOf(avatars[h % avatars.length]);
}
