/*
 * Reads and writes a page of camera store cards together with their preview pictures.
 * StoreFilterData.fromJson passes the page to readListPage, which builds the cards with
 * StoreFilterItem.fromJson, and that builds the pictures with Images.fromJson. Download progress
 * is kept on the same card object but stays out of the JSON in both directions.
 */
import { JsonMap, asJsonMap, readObjectList, readText } from './json_read';
import { ListPage, readListPage } from './list_page';

/** One preview picture of a store card. */
export class Images {
  url: string | null;
  width: string | null;
  height: string | null;

  constructor(init: { url?: string | null; width?: string | null; height?: string | null } = {}) {
    this.url = init.url ?? null;
    this.width = init.width ?? null;
    this.height = init.height ?? null;
  }

  static fromJson(value: unknown): Images {
    const json = asJsonMap(value, 'Images');
    const url = readText(json, 'url');
    // The sizes are texts here, unlike the integers in Photos, so a bare number in the JSON is
    // refused by readText.
    const width = readText(json, 'width');
    const height = readText(json, 'height');
    return new Images({ url, width, height });
  }

  toJson(): JsonMap {
    return { url: this.url, width: this.width, height: this.height };
  }
}

export interface StoreFilterItemInit {
  resourceId?: string | null;
  name?: string | null;
  image?: string | null;
  scale?: string | null;
  zumiUrl?: string | null;
  zumiMd5?: string | null;
  bgColor?: string | null;
  images?: Images[] | null;
  description?: string | null;
  downloadState?: number;
}

/**
 * Drives both reading and writing, and its order is the order of the written keys. A new name also
 * needs a field in StoreFilterItemInit and in StoreFilterItem, or the loops no longer compile.
 */
const LEADING_KEYS = ['resourceId', 'name', 'image', 'scale', 'zumiUrl', 'zumiMd5', 'bgColor'] as const;

/** One card of the camera store. */
export class StoreFilterItem {
  resourceId: string | null;
  name: string | null;
  image: string | null;
  scale: string | null;
  zumiUrl: string | null;
  zumiMd5: string | null;
  /** Hexadecimal colour text such as "#F4FAFF". */
  bgColor: string | null;
  images: Images[] | null;
  description: string | null;
  /** Not in JSON: 0 idle or failed, 1 downloading, 2 all bytes arrived. */
  downloadState: number;

  constructor(init: StoreFilterItemInit = {}) {
    this.resourceId = init.resourceId ?? null;
    this.name = init.name ?? null;
    this.image = init.image ?? null;
    this.scale = init.scale ?? null;
    this.zumiUrl = init.zumiUrl ?? null;
    this.zumiMd5 = init.zumiMd5 ?? null;
    this.bgColor = init.bgColor ?? null;
    this.images = init.images ?? null;
    this.description = init.description ?? null;
    // fromJson does not set this member, so a card fresh from JSON starts at 0, even if the JSON
    // has a "downloadState".
    this.downloadState = init.downloadState ?? 0;
  }

  static fromJson(value: unknown): StoreFilterItem {
    const json = asJsonMap(value, 'StoreFilterItem');
    const init: StoreFilterItemInit = {};
    for (const key of LEADING_KEYS) init[key] = readText(json, key);
    // Pictures are objects and so cannot go through the text loop above.
    init.images = readObjectList(json, 'images', Images.fromJson);
    init.description = readText(json, 'description');
    return new StoreFilterItem(init);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of LEADING_KEYS) out[key] = this[key];
    // Written between the leading keys and the description to keep the key order. A null list is
    // left out; an empty one is written as [].
    if (this.images) out.images = this.images.map((i) => i.toJson());
    out.description = this.description;
    return out;
  }
}

/** A page of store cards. */
export class StoreFilterData extends ListPage<StoreFilterItem> {
  static fromJson(value: unknown): StoreFilterData {
    return new StoreFilterData(readListPage(value, 'StoreFilterData', StoreFilterItem.fromJson));
  }
}
