/*
 * Puts the history port on `window.history`, or exports null where there is no `window`.
 */
import type { BrowserHistoryPort } from './types';

export const browserHistory: BrowserHistoryPort | null =
  typeof window === 'undefined'
    ? null
    : {
        get path() {
          return window.location.pathname;
        },
        get entry(): unknown {
          return window.history.state;
        },
        push(path, entry) {
          window.history.pushState(entry, '', path);
        },
        replace(path, entry) {
          window.history.replaceState(entry, '', path);
        },
        back() {
          window.history.back();
        },
        subscribe(onMove) {
          // `pushState` and `replaceState` fire no `popstate`, so the app's own `push` and
          // `replace` do not reach `onMove`.
          window.addEventListener('popstate', onMove);
          return () => window.removeEventListener('popstate', onMove);
        },
      };
