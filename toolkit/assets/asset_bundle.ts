// Read-only assets shipped with the app, addressed by keys such as "images/start_bg.png".
export interface AssetBundle {
  load(key: string): Promise<Uint8Array>;
  /** URL at which a view can show the asset (the browser fetches it itself). */
  url(key: string): string;
}

export class AssetNotFoundError extends Error {
  constructor(readonly key: string) {
    super(`Unable to load asset: "${key}".`);
    this.name = 'AssetNotFoundError';
  }
}

let current: AssetBundle | null = null;

export function assetBundle(): AssetBundle {
  if (!current) throw new Error('No asset bundle registered');
  return current;
}

export function setAssetBundle(bundle: AssetBundle | null): void {
  current = bundle;
}

export async function loadAssetString(key: string): Promise<string> {
  return new TextDecoder().decode(await assetBundle().load(key));
}
