/*
 * Reads and writes a page of paper categories, each carrying its own papers.
 * PaperCategoryGroup.fromJson lets readListPage run CategoryInfo.fromJson over the page's "list",
 * and that in turn reads the papers with ResourceItem.fromJson. Writing goes down the same levels,
 * starting from the inherited toJson.
 */
import { JsonMap, JsonTypeError, asJsonMap, readObjectList, readText } from './json_read';
import { ListPage, readListPage } from './list_page';
import { ResourceItem } from './resource_data';

export interface CategoryInfoInit {
  id?: string | null;
  name?: string | null;
  key?: unknown;
  resourceList?: ResourceItem[] | null;
}

/** One paper category with its papers. */
export class CategoryInfo {
  id: string | null;
  name: string | null;
  /** A view key slot for the paper list; never filled from JSON. */
  key: unknown;
  resourceList: ResourceItem[] | null;

  constructor(init: CategoryInfoInit = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.key = init.key ?? null;
    this.resourceList = init.resourceList ?? null;
  }

  static fromJson(value: unknown): CategoryInfo {
    const json = asJsonMap(value, 'CategoryInfo');
    const id = readText(json, 'id');
    const name = readText(json, 'name');
    const key = json.key;
    // Only an absent or null "key" gets through, which is why the constructor call below can leave
    // it out and still end with null.
    if (key !== null && key !== undefined) throw new JsonTypeError('key', 'GlobalKey?', key);
    const resourceList = readObjectList(json, 'resourceList', ResourceItem.fromJson);
    return new CategoryInfo({ id, name, resourceList });
  }

  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, name: this.name, key: this.key };
    // A null list leaves the member out, while an empty one is written as [], so the two stay
    // distinct.
    if (this.resourceList) out.resourceList = this.resourceList.map((i) => i.toJson());
    return out;
  }
}

/** The papers grouped by category. */
export class PaperCategoryGroup extends ListPage<CategoryInfo> {
  static fromJson(value: unknown): PaperCategoryGroup {
    return new PaperCategoryGroup(readListPage(value, 'PaperCategoryGroup', CategoryInfo.fromJson));
  }
}
