/*
 * Hands the toolkit its browser-backed file system, asset bundle and two preference stores in one
 * synchronous call. Code that falls back on `fileSystem()`, as the gallery store does, needs this
 * to have run first.
 */
import { setFileSystem } from '@toolkit/fs/file_system';
import { setAssetBundle } from '@toolkit/assets/asset_bundle';
import { setPreferenceStores } from '@toolkit/prefs/key_value_store';
import { OpfsFileSystem } from './opfs_file_system';
import { FetchAssetBundle } from '../assets/fetch_asset_bundle';
import { LocalStorageKeyValueStore } from '../prefs/local_storage_store';
import { CryptoProtectedStore } from '../prefs/crypto_protected_store';

/** The browser's file system, preference stores and asset bundle. */
export function registerStorage(): void {
  setFileSystem(new OpfsFileSystem());
  setAssetBundle(new FetchAssetBundle());
  setPreferenceStores(new LocalStorageKeyValueStore(), new CryptoProtectedStore());
}
