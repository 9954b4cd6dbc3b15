// Assets of the built app, fetched from "/assets/<key>".
import { AssetBundle, AssetNotFoundError } from '@toolkit/assets/asset_bundle';

export class FetchAssetBundle implements AssetBundle {
  constructor(private readonly _base = '/assets/') {}

  url(key: string): string {
    // Segments are encoded one by one so that the slashes stay separators: "img/a b#1.png" gives
    // "/assets/img/a%20b%231.png".
    return this._base + key.split('/').map(encodeURIComponent).join('/');
  }

  async load(key: string): Promise<Uint8Array> {
    let response: Response;
    try {
      response = await fetch(this.url(key));
    } catch {
      // A failed request and a non-2xx answer look the same to the caller.
      throw new AssetNotFoundError(key);
    }
    if (!response.ok) throw new AssetNotFoundError(key);
    return new Uint8Array(await response.arrayBuffer());
  }
}
