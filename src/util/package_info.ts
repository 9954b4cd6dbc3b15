// The installed package: name and version of this build.
import { BuildInfo } from '@toolkit/build_info';

export interface PackageInfo {
  packageName: string;
  version: string;
  buildNumber: string;
}

export async function packageInfoFromPlatform(): Promise<PackageInfo> {
  return { packageName: BuildInfo.packageName, version: BuildInfo.version, buildNumber: BuildInfo.buildNumber };
}
