/*
 * Forwards React Native's app state changes to a listener in the port's own terms, until the
 * returned function removes the subscription.
 */
import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecyclePort, AppLifecycleState } from './types';

function toLifecycleState(status: AppStateStatus): AppLifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'background';
    default:
      // Any other status, such as "unknown", gives null, and subscribe then skips the listener.
      return null;
  }
}

export const appLifecycle = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = toLifecycleState(status);
      if (state) listener(state);
    });
    return () => subscription.remove();
  },
} satisfies AppLifecyclePort;
