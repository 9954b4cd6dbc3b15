// Starts one local HTTPS server (in test mode) for all browser tests, serving the test
// build; the browser trusts it by the SPKI hash of its certificate.
import type { TestProject } from 'vitest/node';
import { startServer, RunningServer } from '../server/server';

let server: RunningServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  server = await startServer({ port: 0, staticDir: process.env.PIPO_STATIC_DIR ?? 'dist-test', testMode: true });
  project.provide('baseUrl', server.url);
  project.provide('spkiHash', server.certificates.spkiHash);
}

export async function teardown(): Promise<void> {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** base64 SHA-256 of the server certificate's public key. */
    spkiHash: string;
  }
}
