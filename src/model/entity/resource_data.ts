import { JsonMap, asJsonMap, readText } from './json_read';
import { ListPage, readListPage } from './list_page';

export interface ResourceItemInit {
  resourceId?: string | null;
  name?: string | null;
  image?: string | null;
  scale?: string | null;
  zumiUrl?: string | null;
  zumiMd5?: string | null;
  categoryId?: string | null;
}

const ITEM_KEYS = ['resourceId', 'name', 'image', 'scale', 'zumiUrl', 'zumiMd5', 'categoryId'] as const;

/** One downloadable resource (camera, sticker, brush or paper). */
export class ResourceItem {
  resourceId: string | null;
  name: string | null;
  /** A URL when it begins with "http", else an asset path. */
  image: string | null;
  scale: string | null;
  zumiUrl: string | null;
  zumiMd5: string | null;
  categoryId: string | null;
  /** View key the list screens attach to scroll the item into view; not in JSON. */
  itemKey: unknown = null;

  /** The same view-key slot under the names the list screens use. */
  get globalKey(): unknown {
    return this.itemKey;
  }

  set globalKey(value: unknown) {
    this.itemKey = value;
  }

  get key(): unknown {
    return this.itemKey;
  }

  set key(value: unknown) {
    this.itemKey = value;
  }

  /** True while the camera list downloads the resource; not in JSON. */
  isDownLoading: boolean | null = null;

  constructor(init: ResourceItemInit = {}) {
    this.resourceId = init.resourceId ?? null;
    this.name = init.name ?? null;
    this.image = init.image ?? null;
    this.scale = init.scale ?? null;
    this.zumiUrl = init.zumiUrl ?? null;
    this.zumiMd5 = init.zumiMd5 ?? null;
    this.categoryId = init.categoryId ?? null;
  }

  static fromJson(value: unknown): ResourceItem {
    const json = asJsonMap(value, 'ResourceItem');
    const init: ResourceItemInit = {};
    for (const key of ITEM_KEYS) init[key] = readText(json, key);
    return new ResourceItem(init);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of ITEM_KEYS) out[key] = this[key];
    return out;
  }
}

/** A page of resources. */
export class ResourceData extends ListPage<ResourceItem> {
  static fromJson(value: unknown): ResourceData {
    return new ResourceData(readListPage(value, 'ResourceData', ResourceItem.fromJson));
  }
}
