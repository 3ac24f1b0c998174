import { nativeApplicationVersion } from 'expo-application';

import type { AppInfoPort } from './types';

export const appInfo = {
  async getVersionName() {
    // The package's versionName, as the package manager reports it.
    if (!nativeApplicationVersion) throw new Error('Installed version name not available');
    return nativeApplicationVersion;
  },
} satisfies AppInfoPort;
