// Development and test builds only: a browser test lists the gallery store, puts photos
// into it as the photo picker would, and writes files with a chosen modification time.
import { BuildInfo } from '@toolkit/build_info';
import { fileSystem } from '@toolkit/fs/file_system';
import { base64ToBytes } from '@shared/base64';
import { listGalleryStore } from '../gallery_store/gallery_store';
import { importAndReport } from './photo_helper_native';

export function installGalleryTestHook(): void {
  if (!BuildInfo.isDevOrTest || typeof window === 'undefined') return;
  const w = window as unknown as Record<string, unknown>;
  w.__galleryStore = {
    /** What the store holds (what the gallery saver copied), with sizes, newest first. */
    list: () => listGalleryStore(),
    /** Photos as the picker delivers them; the stored paths. */
    put: (files: Array<{ name: string; base64: string; lastModified?: number }>) =>
      importAndReport(files.map((f) => ({ name: f.name, bytes: base64ToBytes(f.base64), lastModified: f.lastModified }))),
  };
  w.__files = {
    /** Writes a file, then gives it the chosen modification time (ms since the epoch). */
    async write(path: string, base64: string, modified?: number) {
      const fs = fileSystem();
      await fs.writeBytes(path, base64ToBytes(base64));
      if (modified !== undefined) await fs.setModified(path, modified);
      return fs.stat(path);
    },
    stat: (path: string) => fileSystem().stat(path),
  };
}
