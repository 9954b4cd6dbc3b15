/*
 * Works out absolute folders from this module's own location, whatever the working directory.
 */
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const BUILD_OUT = path.join(ROOT, 'build');
export const ASSET_OUT = path.join(ROOT, 'build/public/assets');
