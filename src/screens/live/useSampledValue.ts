import { useCallback, useSyncExternalStore } from 'react';

import type { Listenable } from '../../hooks/useNotifier';

/**
 * The value of an observable, re-rendering for it at most once per `intervalMs`: a busy live
 * changes the backlog hundreds of times a second, and the screen need not follow every step.
 * A change after a quiet spell shows at once; the last change of a burst always shows.
 */
export function useSampledValue<T>(
  observable: Listenable & { readonly value: T },
  intervalMs: number,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      let toldAt = -Infinity;
      const tell = () => {
        timer = null;
        toldAt = Date.now();
        onChange();
      };
      const stop = observable.addListener(() => {
        if (timer !== null) return;
        const wait = toldAt + intervalMs - Date.now();
        if (wait <= 0) tell();
        else timer = setTimeout(tell, wait);
      });
      return () => {
        stop();
        if (timer !== null) clearTimeout(timer);
      };
    },
    [observable, intervalMs],
  );
  return useSyncExternalStore(
    subscribe,
    () => observable.value,
    () => observable.value,
  );
}
