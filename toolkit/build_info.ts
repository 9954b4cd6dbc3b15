// Build constants. The channel log and the test hook exist only when
// `isDevOrTest` is true; the build served to a person has neither.
declare const __PACKAGE_VERSION__: string;

const mode: string = (import.meta as { env?: { MODE?: string } }).env?.MODE ?? 'test';

export const BuildInfo = {
  mode,
  isDevOrTest: mode !== 'production',
  packageName: 'com.zelqa.pipo',
  version: typeof __PACKAGE_VERSION__ === 'string' ? __PACKAGE_VERSION__ : '1.0.0',
  buildNumber: '1',
};
