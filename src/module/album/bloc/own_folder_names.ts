// The browser's photo library names its own folders by fixed ids ("all", the app's
// photos, the imported ones); their names are the app's texts, in the app's language.
import type { AppText } from '@src/res/app_text';
import type { PhotoDirectory } from '@src/model/entity/photo_directory';

const OWN_FOLDERS = new Map<string, (t: AppText) => string>([
  ['all', (t) => t.allPhotos],
  ['pipo', (t) => t.appName],
  ['imported', (t) => t.importedPhotos],
]);

/** Renames, in place, the folders the photo library made itself; others keep the library's name. */
export function nameOwnFolders(list: PhotoDirectory[], text: AppText | null): void {
  if (!text) return;
  for (const d of list) {
    const name = d.dirId ? OWN_FOLDERS.get(d.dirId) : undefined;
    if (name) d.name = name(text);
  }
}
