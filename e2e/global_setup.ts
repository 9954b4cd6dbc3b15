// Starts one local server for all browser tests, serving the test build.
import type { TestProject } from 'vitest/node';
import { startServer, RunningServer } from '../server/server';

let server: RunningServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  server = await startServer({ port: 0, staticDir: process.env.PIPO_STATIC_DIR ?? 'dist-test' });
  project.provide('baseUrl', server.url);
}

export async function teardown(): Promise<void> {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
