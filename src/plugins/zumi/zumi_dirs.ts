// The two directories the loaders need, from the app's directory layout.
export async function downloadBundleDir(): Promise<string> {
  return '/support/downloadBundle';
}

export async function tempAssetBundleDir(): Promise<string> {
  return '/support/tempAssetBundle';
}
