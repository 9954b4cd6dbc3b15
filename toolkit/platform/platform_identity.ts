import { getSetting } from '../settings';

export type PlatformName = 'android' | 'ios';

/** The claimed phone platform; one setting, so both branches run in tests. */
export const Platform = {
  get name(): PlatformName {
    return getSetting('platform') === 'ios' ? 'ios' : 'android';
  },
  get isAndroid(): boolean {
    return Platform.name === 'android';
  },
  get isIOS(): boolean {
    return Platform.name === 'ios';
  },
};
