import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

/** Anything that tells listeners of a change and hands back a way to stop listening. */
export interface Listenable {
  addListener(listener: () => void): () => void;
}

// A state object mutates in place, so the snapshot React compares is a change counter. The
// counter is kept by one listener per object that stays for the object's life: a change
// announced between a render and React's subscription must still move it.
const versions = new WeakMap<Listenable, number>();

function versionOf(notifier: Listenable): number {
  let version = versions.get(notifier);
  if (version === undefined) {
    version = 0;
    versions.set(notifier, version);
    notifier.addListener(() => versions.set(notifier, (versions.get(notifier) ?? 0) + 1));
  }
  return version;
}

/** Re-renders the calling component whenever `notifier` announces a change. */
export function useNotifier<T extends Listenable>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      versionOf(notifier);
      return notifier.addListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => versionOf(notifier),
    () => versionOf(notifier),
  );
  return notifier;
}

/** The current value of an observable value, re-rendering on each change. */
export function useValue<T>(observable: Listenable & { readonly value: T }): T {
  const subscribe = useCallback(
    (onChange: () => void) => observable.addListener(onChange),
    [observable],
  );
  return useSyncExternalStore(
    subscribe,
    () => observable.value,
    () => observable.value,
  );
}

/** Whether the calling screen is still shown; read it after every wait. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
