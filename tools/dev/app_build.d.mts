/**
 * Hand-written types for app_build.mjs: a signature changed there must be changed here too.
 */
export const BUILD_INPUTS: string[];
export function buildKey(root: string, outDir: string): string;
export function buildIsCurrent(root: string, outDir: string, key?: string): boolean;
export function ensureAppBuild(root: string, outDir: string, build: () => void): boolean;
export const LIVE_CERT_CONTAINER: string;
