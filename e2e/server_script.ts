// Scripts the local test server's next replies from a browser test, as a journey check
// would from outside the app: API envelopes, or files served late, without a length,
// with a wrong MD5 or cut off (see server/request_log.ts for the fields).
import type { Page } from 'playwright-core';
import type { ScriptedReply } from '../server/request_log';

export type { ScriptedReply };

export async function scriptServer(page: Page, ...scripts: ScriptedReply[]): Promise<void> {
  const ok = await page.evaluate(
    (body) => fetch('/__test/script', { method: 'POST', headers: { 'content-type': 'application/json' }, body }).then((r) => r.ok),
    JSON.stringify(scripts),
  );
  if (!ok) throw new Error('The server refused the script (not in test mode?)');
}
