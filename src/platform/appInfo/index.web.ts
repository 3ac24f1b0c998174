import Constants from 'expo-constants';

import type { AppInfoPort } from './types';

export const appInfo = {
  async getVersionName() {
    // A browser has no package information: the running build is the app config's version.
    const version = Constants.expoConfig?.version;
    if (!version) throw new Error('App version not available in this build');
    return version;
  },
} satisfies AppInfoPort;
