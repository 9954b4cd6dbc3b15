// Writes a finished build to disk:
//   build/public/assets/<key>                 every app asset (served at "/assets/<key>")
//   build/public/assets/asset_manifest.json   { "<asset key>": "<md5>" } for every asset, keys sorted
//   build/server_files/<path>                 what the local server offers (containers, thumbnails, pages)
//   build/contact_sheet.png                  every body, paper, brush and icon on one sheet, for people
//   build/server_catalogue.json               the server's catalogue (form: `Catalogue` in lib/sink.ts):
//     filters[]   store cameras: resourceId, name, scale, categoryId, image (path), zumi {path, md5, size},
//                 bgColor, description, images[] {path, width, height}
//     stickers[]  per camera, categoryId = the camera's filter.json "id"; same item form
//     paperCategories[] {id, name, papers[]}, brushes[]: same item form
//     pages       {share, privacyPolicy, userProtocol, qrCode}: paths of the pages/pictures
//     update      {version, description, file {path, md5, size}}; avatars[]: picture paths
//     localizedPages  {<language>: {share, privacyPolicy, userProtocol}}: the pages in the other languages
//     translations    {<English text>: {<language>: text}}: every readable text above in the other languages
//   Every path is relative to build/server_files/; the server turns it into a URL of its own.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { ASSET_OUT, BUILD_OUT } from './paths';
import { AssetSink, BuildContext } from './lib/sink';
import { assetManifest } from './pipeline';
import { contactSheetPng } from './gen/contact_sheet';

export const ASSET_MANIFEST_KEY = 'asset_manifest.json';
export const SERVER_FILES = path.join(BUILD_OUT, 'server_files');
export const SERVER_CATALOGUE = path.join(BUILD_OUT, 'server_catalogue.json');

/** Replaces the folder's contents; `keep` names top-level entries written by others (the server's certificate container). */
function writeSink(root: string, sink: AssetSink, keep: string[] = []): void {
  mkdirSync(root, { recursive: true });
  for (const name of readdirSync(root)) if (!keep.includes(name)) rmSync(path.join(root, name), { recursive: true, force: true });
  for (const [key, bytes] of sink.files) {
    const p = path.join(root, key);
    mkdirSync(path.dirname(p), { recursive: true });
    writeFileSync(p, bytes);
  }
}

export function writeOutputs(ctx: BuildContext): void {
  writeSink(ASSET_OUT, ctx.assets, ['c']);
  writeFileSync(path.join(ASSET_OUT, ASSET_MANIFEST_KEY), JSON.stringify(assetManifest(ctx.assets.files), null, 1) + '\n');
  writeSink(SERVER_FILES, ctx.server);
  writeFileSync(SERVER_CATALOGUE, JSON.stringify(ctx.catalogue, null, 1) + '\n');
  writeFileSync(path.join(BUILD_OUT, 'contact_sheet.png'), contactSheetPng(ctx));
}
