import { JsonMap, asJsonMap, readObjectList, readText } from './json_read';

/** One holiday: its date and name as the server gives them. */
export class HolidayList {
  date: string | null;
  name: string | null;

  constructor(init: { date?: string | null; name?: string | null } = {}) {
    this.date = init.date ?? null;
    this.name = init.name ?? null;
  }

  static fromJson(value: unknown): HolidayList {
    const json = asJsonMap(value, 'HolidayList');
    const date = readText(json, 'date');
    const name = readText(json, 'name');
    return new HolidayList({ date, name });
  }

  toJson(): JsonMap {
    return { date: this.date, name: this.name };
  }
}

export class HolidayData {
  /** Null when the reply had no list (not the same as an empty one). */
  holidayList: HolidayList[] | null;

  constructor(init: { holidayList?: HolidayList[] | null } = {}) {
    this.holidayList = init.holidayList ?? null;
  }

  static fromJson(value: unknown): HolidayData {
    const json = asJsonMap(value, 'HolidayData');
    return new HolidayData({ holidayList: readObjectList(json, 'holidayList', HolidayList.fromJson) });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.holidayList) out.holidayList = this.holidayList.map((h) => h.toJson());
    return out;
  }
}
