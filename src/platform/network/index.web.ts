import type { NetworkPort } from './types';

/** The browser's "online" event: the page had no network and has one again. */
export const network = {
  onNetworkBack(listener) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function')
      return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
} satisfies NetworkPort;
