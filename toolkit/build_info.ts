// Build constants. The channel log and the test hook exist only when
// `isDevOrTest` is true; the build served to a person has neither.

const mode: string = (import.meta as { env?: { MODE?: string } }).env?.MODE ?? 'test';

export const BuildInfo = {
  mode,
  isDevOrTest: typeof __DEV_OR_TEST__ === 'boolean' ? __DEV_OR_TEST__ : mode !== 'production',
  packageName: 'com.zelqa.pipo',
  version: typeof __PACKAGE_VERSION__ === 'string' ? __PACKAGE_VERSION__ : '1.0.0',
  buildNumber: '1',
};
