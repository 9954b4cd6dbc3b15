// The server's model of its resource catalogue. Every path is relative to the folder of
// the catalogue's files; the server serves those files itself and lists them with their
// MD5 and size. It is read from the asset pipeline's catalogue (see asset_catalogue.ts).
import type { Language, Translations } from './language';

export interface CatalogueResource {
  resourceId: string;
  name: string;
  /** Thumbnail: an app asset path ("images/…") or an http URL, sent as it stands. */
  image?: string;
  /** Thumbnail file of the catalogue, sent as an absolute URL instead of `image`. */
  imageFile?: string;
  scale?: string;
  /** The resource container (a ZIP). */
  file: string;
  /** Category of a sticker. */
  categoryId?: string;
}

export interface CatalogueStoreCard extends CatalogueResource {
  bgColor: string;
  description: string;
  /** Preview pictures: catalogue files with their pixel size. */
  images: Array<{ file: string; width: number; height: number }>;
}

export interface CataloguePages {
  share?: string;
  privacy?: string;
  userProtocol?: string;
}

export interface CatalogueManifest {
  version: 1;
  filters: CatalogueResource[];
  stickers: CatalogueResource[];
  brushes: CatalogueResource[];
  papers: Array<{ id: string; name: string; resources: CatalogueResource[] }>;
  store: CatalogueStoreCard[];
  /** "yyyy-MM-dd" dates; `names`: the name by language, `name` where a language has none. */
  holidays: Array<{ date: string; name: string; names?: Partial<Record<Language, string>> }>;
  update?: { version: string; description: string; forceUpdate: boolean; file?: string };
  config?: {
    latestAppVer?: string;
    appCheck?: string;
    defaultPaperId?: string;
    qrCodeFile?: string;
    praiseWindowSetup?: { mainSwitch: string; maxPromtNum: string; daysAfterCompliment: string; daysAfterComplaint: string; daysAfterClose: string };
  };
  /** HTML pages behind the configuration's addresses (English). */
  pages?: CataloguePages;
  /** The same pages in the other languages. */
  localizedPages?: Partial<Record<Language, CataloguePages>>;
  /** Readable texts (names, descriptions, category names, update notes) in the other languages, by their English text. */
  translations?: Translations;
  /** Pictures given to bound accounts as their avatar. */
  avatars?: string[];
  /** Resource ids that the off-shelf check reports. */
  offShelfIds?: string[];
}
