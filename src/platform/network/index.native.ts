import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkPort } from './types';

// "Reachable" is unknown (null) until NetInfo has checked: only a definite false counts as down.
const isUsable = (state: NetInfoState) =>
  state.isConnected === true && state.isInternetReachable !== false;

export const network = {
  onNetworkBack(listener) {
    // NetInfo reports the current state at once; only a later change from down to up counts.
    let down: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      const usable = isUsable(state);
      if (usable && down === true) listener();
      down = !usable;
    });
  },
} satisfies NetworkPort;
