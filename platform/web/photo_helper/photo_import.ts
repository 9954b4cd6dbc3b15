// The user's own photos enter the gallery store here: from the browser's photo picker
// (which a page may open only within a tap) and from files dropped or pasted onto the
// gallery browser. An imported photo keeps its own modification time.
import { FileSystem, fileSystem } from '@toolkit/fs/file_system';
import { GalleryStoreError, saveBytesToGalleryStore } from '../gallery_store/gallery_store';

/** The element that takes drops and pastes (the gallery browser marks itself with it). */
export const DROP_TARGET_ATTRIBUTE = 'data-photo-drop-target';

export interface ImportedFile {
  name: string;
  bytes: Uint8Array;
  /** Milliseconds since the epoch; the import time when absent. */
  lastModified?: number;
  /** The media type the browser gave the file, when it gave one. */
  type?: string;
}

export interface ImportResult {
  stored: string[];
  /** Names refused: not a picture (by type or content), or a name the store does not take. */
  refused: string[];
  /** Names of pictures that could not be stored (storage full, a write that failed). */
  failed: string[];
}

function safeName(name: string): string {
  const base = name.replace(/^.*[\\/]/, '').replace(/^\.+/, '').slice(0, 120);
  return base.length > 0 ? base : 'photo.jpg';
}

/** Puts the files into the gallery store, each as the picker would deliver it. */
export async function importPhotos(files: ImportedFile[], fs: FileSystem = fileSystem()): Promise<ImportResult> {
  const result: ImportResult = { stored: [], refused: [], failed: [] };
  for (const f of files) {
    if (f.type && !f.type.startsWith('image/')) {
      result.refused.push(f.name);
      continue;
    }
    try {
      const path = await saveBytesToGalleryStore(safeName(f.name), f.bytes, fs);
      if (f.lastModified !== undefined && Number.isFinite(f.lastModified) && f.lastModified > 0) await fs.setModified(path, f.lastModified).catch(() => undefined);
      result.stored.push(path);
    } catch (e) {
      const refused = e instanceof GalleryStoreError && (e.code === 'not_image' || e.code === 'bad_name');
      (refused ? result.refused : result.failed).push(f.name);
    }
  }
  return result;
}

async function fromFiles(list: Iterable<File>): Promise<ImportedFile[]> {
  const out: ImportedFile[] = [];
  for (const f of list) {
    // Not read when its type already says it is no picture.
    const picture = !f.type || f.type.startsWith('image/');
    out.push({ name: f.name || 'photo.jpg', bytes: picture ? new Uint8Array(await f.arrayBuffer()) : new Uint8Array(0), lastModified: f.lastModified, type: f.type || undefined });
  }
  return out;
}

/** True while the page may open a file chooser (the tap that led here is recent). */
export function hasUserActivation(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation?.isActive === true;
}

let picker: HTMLInputElement | null = null;

/** Opens the browser's photo picker; `onPicked` gets the chosen files (never on cancel). */
export function openPhotoPicker(onPicked: (files: ImportedFile[]) => void): void {
  picker?.remove();
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = true;
  input.style.display = 'none';
  input.setAttribute('data-testid', 'photo-picker');
  input.addEventListener('change', () => {
    const files = [...(input.files ?? [])];
    input.remove();
    if (picker === input) picker = null;
    if (files.length > 0) void fromFiles(files).then(onPicked);
  });
  input.addEventListener('cancel', () => {
    input.remove();
    if (picker === input) picker = null;
  });
  document.body.appendChild(input);
  picker = input;
  input.click();
}

function dropTargetFor(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${DROP_TARGET_ATTRIBUTE}]`) !== null;
}

/** Listens for image files dropped onto, or pasted while showing, the drop target. */
export function listenForDroppedPhotos(onFiles: (files: ImportedFile[]) => void): () => void {
  const over = (e: DragEvent) => {
    if (dropTargetFor(e.target)) e.preventDefault();
  };
  const drop = (e: DragEvent) => {
    if (!dropTargetFor(e.target)) return;
    e.preventDefault();
    const files = [...(e.dataTransfer?.files ?? [])];
    if (files.length > 0) void fromFiles(files).then(onFiles);
  };
  const paste = (e: ClipboardEvent) => {
    if (!document.querySelector(`[${DROP_TARGET_ATTRIBUTE}]`)) return;
    const files = [...(e.clipboardData?.files ?? [])];
    if (files.length === 0) return;
    e.preventDefault();
    void fromFiles(files).then(onFiles);
  };
  document.addEventListener('dragover', over);
  document.addEventListener('drop', drop);
  document.addEventListener('paste', paste);
  return () => {
    document.removeEventListener('dragover', over);
    document.removeEventListener('drop', drop);
    document.removeEventListener('paste', paste);
  };
}
