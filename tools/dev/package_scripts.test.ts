// Every npm script that runs a file of this repository names one that exists.
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import * as path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');
const scripts = Object.entries(JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).scripts as Record<string, string>);

describe('npm scripts', () => {
  it.each(scripts)('%s runs files that exist', (_name, command) => {
    const files = command.split(/\s+/).filter((w) => /^[\w./-]+\.(mjs|js|ts)$/.test(w));
    for (const f of files) expect(existsSync(path.join(root, f)), f).toBe(true);
  });
});
