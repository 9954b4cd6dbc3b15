// The two directories the loaders need, from the app's directory layout.
import { PipoPathUtil } from '@src/util/pipo_path_util';

export async function downloadBundleDir(): Promise<string> {
  return PipoPathUtil.getDownloadBundleDir();
}

export async function tempAssetBundleDir(): Promise<string> {
  return PipoPathUtil.getTempAssetBundleDir();
}
