import type { AppLifecyclePort } from './types';

// A browser tab has no "inactive" step: it is either visible or hidden.
export const appLifecycle = {
  subscribe(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () =>
      listener(document.visibilityState === 'visible' ? 'resumed' : 'background');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppLifecyclePort;
