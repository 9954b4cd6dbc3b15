/*
 * Holds account data as nullable text and moves it to and from JSON, one key list driving both
 * directions.
 */
import { JsonMap, asJsonMap, readText } from './json_read';

export interface UserInfoInit {
  isBind?: string | null;
  name?: string | null;
  createdAt?: string | null;
  avatar?: string | null;
  osId?: string | null;
  deviceId?: string | null;
  uid?: string | null;
  nowTime?: string | null;
}

/**
 * The const assertion keeps the literal key names, which lets init[key] and this[key] type-check;
 * a plain string array would not.
 */
const KEYS = ['isBind', 'name', 'createdAt', 'avatar', 'osId', 'deviceId', 'uid', 'nowTime'] as const;

/** The signed-in account. */
export class UserInfo {
  isBind: string | null;
  name: string | null;
  createdAt: string | null;
  avatar: string | null;
  osId: string | null;
  deviceId: string | null;
  uid: string | null;
  nowTime: string | null;

  constructor(init: UserInfoInit = {}) {
    // Only null and undefined become null here; an empty string passes through unchanged, so
    // callers can still tell it from an absent value.
    this.isBind = init.isBind ?? null;
    this.name = init.name ?? null;
    this.createdAt = init.createdAt ?? null;
    this.avatar = init.avatar ?? null;
    this.osId = init.osId ?? null;
    this.deviceId = init.deviceId ?? null;
    this.uid = init.uid ?? null;
    this.nowTime = init.nowTime ?? null;
  }

  static fromJson(value: unknown): UserInfo {
    const json = asJsonMap(value, 'UserInfo');
    const init: UserInfoInit = {};
    for (const key of KEYS) init[key] = readText(json, key);
    return new UserInfo(init);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of KEYS) out[key] = this[key];
    return out;
  }
}
