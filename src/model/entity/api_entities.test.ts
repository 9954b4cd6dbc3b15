/*
 * Checks how the API entities read server JSON with fromJson and write it back with toJson. Tables
 * of cases drive most of the tests, so one body covers several entities through the small Reader
 * shape. Together they fix the contract: exact key names, a set output order, null for unset
 * texts, no key for an unset nested record or list, and a JsonTypeError for the whole read when
 * one value has the wrong type. The last tests cover members kept in memory beside the JSON, and
 * the album's day groups, which are built by constructor and not read from JSON.
 */
import { describe, expect, it } from 'vitest';
import { TokenResult } from './token_result';
import { UserInfo } from './user_info';
import { GlobalConfig } from './global_config';
import { UpdateInfo } from './update_info';
import { HolidayData } from './holiday_data';
import { ResourceData, ResourceItem } from './resource_data';
import { PaperCategoryGroup } from './paper_category_group';
import { StoreFilterData, StoreFilterItem } from './store_filter_data';
import { AppPhotoInfo, PhotoInfo } from './app_photo_info';
import { JsonTypeError } from './json_read';

/**
 * The static side that the entities share; it lets the tables hold the classes themselves and the
 * test bodies call them without knowing which one they got.
 */
type Reader = { fromJson(v: unknown): { toJson(): Record<string, unknown> } };

/**
 * A complete item with each value as text, the numeric ones included. Cases that need a variant
 * spread it into a new object, so this one stays unchanged for the other tests.
 */
const fullItem = { resourceId: '29', name: 'n', image: 'a/x.png', scale: '1.5', zumiUrl: 'https://h/x/abc_1.1.1.zumi', zumiMd5: 'd41d8cd98f00b204e9800998ecf8427e', categoryId: '3' };

// Keys deliberately shuffled in the input: the output order must be the record's own.
const roundTrips: Array<[string, Reader, Record<string, unknown>, string[]]> = [
  ['TokenResult', TokenResult, { refreshToken: 'r', token: 't', expiration: '9' }, ['token', 'expiration', 'refreshToken']],
  ['UserInfo', UserInfo, { uid: 'u', isBind: '1', nowTime: 'n', name: 'a', avatar: '', createdAt: 'c', deviceId: 'd', osId: '2' },
    ['isBind', 'name', 'createdAt', 'avatar', 'osId', 'deviceId', 'uid', 'nowTime']],
  ['GlobalConfig', GlobalConfig, { defaultPaperId: '7', praiseWindowSetup: { daysAfterClose: '3', mainSwitch: '1', maxPromtNum: '2', daysAfterCompliment: '30', daysAfterComplaint: '10' }, shareUrl: 's', privacyPolicyUrl: 'p', userProtocolUrl: 'u', latestAppVer: '1.2.3', appCheck: '0', nowTime: 'n', qrCodeUrl: 'q' },
    ['shareUrl', 'privacyPolicyUrl', 'userProtocolUrl', 'latestAppVer', 'appCheck', 'nowTime', 'qrCodeUrl', 'praiseWindowSetup', 'defaultPaperId']],
  ['UpdateInfo', UpdateInfo, { url: 'u', version: '2.0', size: '10', description: 'd', md5: 'm', forceUpdate: '0' }, ['version', 'size', 'description', 'md5', 'url', 'forceUpdate']],
  ['ResourceItem', ResourceItem, { ...fullItem }, ['resourceId', 'name', 'image', 'scale', 'zumiUrl', 'zumiMd5', 'categoryId']],
  ['StoreFilterItem', StoreFilterItem, { description: 'd', images: [{ height: '2', url: 'u', width: '1' }], bgColor: '#F4FAFF', resourceId: '1', name: 'n', image: 'i', scale: '1', zumiUrl: 'z', zumiMd5: 'm' },
    ['resourceId', 'name', 'image', 'scale', 'zumiUrl', 'zumiMd5', 'bgColor', 'images', 'description']],
];

describe('API entities', () => {
  it.each(roundTrips)('%s round-trips its members in its own key order', (_n, reader, json, order) => {
    const out = reader.fromJson(json).toJson();
    // Key order needs its own check, because toEqual on objects ignores it: the next line would
    // pass with the keys in any order.
    expect(Object.keys(out)).toEqual(order);
    expect(out).toEqual(json);
  });

  it('writes unset scalars as null and nested records only when set', () => {
    // A missing text is written out as null, so a reader of the stored form finds the key in any
    // case.
    expect(TokenResult.fromJson({ token: 'a', expiration: '1' }).toJson()).toEqual({ token: 'a', expiration: '1', refreshToken: null });
    const config = GlobalConfig.fromJson({ shareUrl: 's', praiseWindowSetup: null }).toJson();
    // A nested record follows another rule than a text: null in the input means no key at all in
    // the output, not a key with null.
    expect(config).not.toHaveProperty('praiseWindowSetup');
    expect(Object.keys(config)).toEqual(['shareUrl', 'privacyPolicyUrl', 'userProtocolUrl', 'latestAppVer', 'appCheck', 'nowTime', 'qrCodeUrl', 'defaultPaperId']);
    // An empty object is a set record. It is written with its five keys, although none of them was
    // in the input.
    expect(Object.keys(GlobalConfig.fromJson({ praiseWindowSetup: {} }).toJson().praiseWindowSetup as object)).toEqual(
      ['mainSwitch', 'maxPromtNum', 'daysAfterCompliment', 'daysAfterComplaint', 'daysAfterClose']);
  });

  it('reads only the exact key names', () => {
    // The key is spelled maxPromtNum. Neither the spelling with an added p nor the one with a
    // capital M may fill the member, so correcting the spelling in the entity would lose the
    // value.
    expect(GlobalConfig.fromJson({ praiseWindowSetup: { maxPromptNum: '5', MaxPromtNum: '6' } }).praiseWindowSetup!.maxPromtNum).toBeNull();
    expect(GlobalConfig.fromJson({ praiseWindowSetup: { maxPromtNum: '5' } }).praiseWindowSetup!.maxPromtNum).toBe('5');
    expect(ResourceItem.fromJson({ zumiURL: 'x', zumiurl: 'y' }).zumiUrl).toBeNull();
    expect(ResourceItem.fromJson({ zumiUrl: 'x' }).zumiUrl).toBe('x');
  });

  // The third entry is the key of the list, which is holidayList for one entity and list for the
  // others.
  const listHolders: Array<[string, Reader, string]> = [
    ['HolidayData', HolidayData, 'holidayList'],
    ['ResourceData', ResourceData, 'list'],
    ['PaperCategoryGroup', PaperCategoryGroup, 'list'],
    ['StoreFilterData', StoreFilterData, 'list'],
  ];
  it.each(listHolders)('%s: an absent list stays unset, an empty one stays empty, a null element fails', (_n, reader, key) => {
    // toEqual treats an undefined member as absent, so this shows that the list has no value, not
    // that the key is missing.
    expect(reader.fromJson({}).toJson()).toEqual({});
    expect(reader.fromJson({ [key]: null }).toJson()).toEqual({});
    expect(reader.fromJson({ [key]: [] }).toJson()).toEqual({ [key]: [] });
    expect(() => reader.fromJson({ [key]: [null] })).toThrow(JsonTypeError);
    // A valid first element does not save the read: the text after it fails the whole list instead
    // of being skipped.
    expect(() => reader.fromJson({ [key]: [{}, 'x'] })).toThrow(JsonTypeError);
    expect(() => reader.fromJson({ [key]: {} })).toThrow(JsonTypeError);
  });

  // Each case is a function, so the read runs inside expect, where its error can be caught. Called
  // while the table is built, it would end the file's loading instead.
  const wrongTypes: Array<[string, () => unknown]> = [
    ['a number flag', () => UserInfo.fromJson({ isBind: 1 })],
    ['a boolean flag', () => UpdateInfo.fromJson({ forceUpdate: true })],
    ['a number deep inside a list', () => ResourceData.fromJson({ list: [fullItem, { ...fullItem, scale: 1.5 }] })],
    ['a list for a text', () => TokenResult.fromJson({ token: ['a'] })],
    ['a text for a nested record', () => GlobalConfig.fromJson({ praiseWindowSetup: '{}' })],
    ['a number inside the nested record', () => GlobalConfig.fromJson({ praiseWindowSetup: { mainSwitch: 1 } })],
    ['a filled view-key slot', () => PaperCategoryGroup.fromJson({ list: [{ id: '1', key: 'k' }] })],
    ['a non-object preview picture', () => StoreFilterItem.fromJson({ images: ['u'] })],
    ['a number in a preview picture', () => StoreFilterItem.fromJson({ images: [{ width: 100 }] })],
    ['a holiday date as a number', () => HolidayData.fromJson({ holidayList: [{ date: 20240101 }] })],
    ['not an object at all', () => TokenResult.fromJson('token')],
  ];
  it.each(wrongTypes)('fails the whole read on %s', (_n, read) => {
    expect(read).toThrow(JsonTypeError);
  });

  // Covers two kinds of members: the papers of a category, which are written when present, and
  // state such as downloadState, which must not reach the JSON.
  it('keeps the papers of a category and the store state outside JSON', () => {
    const group = PaperCategoryGroup.fromJson({ list: [{ resourceList: [fullItem], name: 'c', id: '1', key: null }] });
    expect(group.toJson()).toEqual({ list: [{ id: '1', name: 'c', key: null, resourceList: [fullItem] }] });
    // A category without papers is written without resourceList, while its three plain keys are
    // there even when unset.
    expect(Object.keys((PaperCategoryGroup.fromJson({ list: [{}] }).toJson().list as object[])[0])).toEqual(['id', 'name', 'key']);

    const card = StoreFilterItem.fromJson({ resourceId: '1' });
    expect(card.downloadState).toBe(0);
    expect(card.toJson()).not.toHaveProperty('downloadState');
    expect(card.toJson()).not.toHaveProperty('images');
    const item = ResourceItem.fromJson({ resourceId: '2' });
    // Before anything is set the in-memory members are null, not false or undefined.
    expect([item.zumiMd5, item.isDownLoading, item.itemKey]).toEqual([null, null, null]);
    item.isDownLoading = true;
    // One assignment to key is seen through both itemKey and globalKey, as the check below shows.
    item.key = 'tile';
    expect(item.toJson()).not.toHaveProperty('isDownLoading');
    expect([item.itemKey, item.globalKey]).toEqual(['tile', 'tile']);
    // The item changed in memory must write the same JSON as a newly read one, so neither the flag
    // nor the view key leaks out.
    expect(item.toJson()).toEqual(ResourceItem.fromJson({ resourceId: '2' }).toJson());
  });

  it('album day groups write their keys and text forms', () => {
    const photo = new PhotoInfo({ path: '/p/1.jpg', width: 30, height: 40 });
    const day = new AppPhotoInfo({ createData: '2024-03-05', createDay: '5', createYear: '2024', photos: [photo] });
    day.mood = 'm';
    // Set on purpose: itemHeight must be missing from the key list checked next, while mood is in
    // it.
    day.itemHeight = 120.5;
    expect(Object.keys(day.toJson())).toEqual(['createData', 'mood', 'holiday', 'thisYear', 'createYear', 'createDay', 'titlelKey', 'globalKey', 'isDeleting', 'photos']);
    expect(day.toJson().photos).toEqual([{ photoId: null, path: '/p/1.jpg', width: 30, height: 40, isDeleting: false }]);
    // The text forms are compared character by character, spaces and braces included, so any
    // change to a toString shows up here and in the next check.
    expect(String(photo)).toBe('Photos{photoId: null, path: /p/1.jpg}, isDeleting: false}');
    expect(String(day)).toBe('AppPhotoInfo{createData: 2024-03-05, mood: m, holiday: null,thisYear: null  photos: [Photos{photoId: null, path: /p/1.jpg}, isDeleting: false}]}');
  });
});
