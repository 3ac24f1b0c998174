import type { AppInfoPort } from './types';

export const appInfo = {
  async getVersionName() {
    // A browser has no package information: the running build is the app config's version.
    // expo-constants (and expo-modules-core under it) is read only here, when the release
    // check has its answer, rather than with the first screen.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a late load, see above
    const Constants = (require('expo-constants') as typeof import('expo-constants')).default;
    const version = Constants.expoConfig?.version;
    if (!version) throw new Error('App version not available in this build');
    return version;
  },
} satisfies AppInfoPort;
