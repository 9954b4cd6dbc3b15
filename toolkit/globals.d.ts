// Build constants replaced by the bundler (see vite.config.ts).
declare const __DEV_OR_TEST__: boolean;
declare const __PACKAGE_VERSION__: string;
