type TeardownListener = () => void;

const listeners = new Set<TeardownListener>();

/** Hears when the app's view is torn down; the returned function stops listening. */
export function onAppTeardown(listener: TeardownListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Called by the root when its view goes away (unmount, or the web page being left). */
export function fireAppTeardown(): void {
  for (const listener of [...listeners]) listener();
}
