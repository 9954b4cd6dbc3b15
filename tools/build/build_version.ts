// Writes the build's version beside its files, for the server that serves it.
import type { Plugin } from 'vite';
import { BUILD_INFO_FILE } from '../../shared/build_info_file.ts';

export function buildVersion(version: string): Plugin {
  return {
    name: 'pipo-build-version',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUILD_INFO_FILE, source: `${JSON.stringify({ version })}\n` });
    },
  };
}
