// Loads the signed-in part of the app when it is first needed, or while the browser is idle
// after the first screen. `import()` is Metro's own split point: the web export puts the part
// in a bundle of its own, fetched by a script tag; on Android the module is in the one bundle
// and is only evaluated here.
import { interFontsLoaded } from '../fontLoading';
import { addIconPaths } from '../../widgets/iconPaths';
import type * as SignedInPart from './signedInPart';

export type SignedInModule = typeof SignedInPart;

let loaded: SignedInModule | null = null;
let loading: Promise<SignedInModule> | null = null;

/** The part, once it has been evaluated; null before. */
export function signedInPartIfLoaded(): SignedInModule | null {
  return loaded;
}

/** Loads the part once; a failed load (a dropped connection) is tried afresh on the next call. */
export function loadSignedInPart(): Promise<SignedInModule> {
  loading ??= import('./signedInPart').then(
    (part) => {
      // Before any of its pages can be drawn.
      addIconPaths(part.signedInIconPaths);
      return (loaded = part);
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

type IdleScheduler = (run: () => void) => void;

const whenIdle: IdleScheduler =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run, { timeout: 2000 })
    : (run) => setTimeout(run, 200);

/**
 * Starts loading the part once the first screen can be seen (the root shows it only when the
 * fonts are there, and the part must not slow their download) and nothing else is pending.
 */
export function preloadSignedInPart(): void {
  if (loaded || loading) return;
  void interFontsLoaded().then(() =>
    whenIdle(() => {
      void loadSignedInPart().catch(() => undefined);
    }),
  );
}
