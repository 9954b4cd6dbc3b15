// A reply page holding its records under "list": null when the reply had no list,
// which is not the same as an empty one.
import { JsonMap, asJsonMap, readObjectList } from './json_read';

export abstract class ListPage<T extends { toJson(): JsonMap }> {
  list: T[] | null;

  constructor(init: { list?: T[] | null } = {}) {
    this.list = init.list ?? null;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.list) out.list = this.list.map((i) => i.toJson());
    return out;
  }
}

/** The "list" of a page's JSON, every element read by `fromJson`. */
export function readListPage<T>(value: unknown, what: string, fromJson: (m: JsonMap) => T): { list: T[] | null } {
  return { list: readObjectList(asJsonMap(value, what), 'list', fromJson) };
}
