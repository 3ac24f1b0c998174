import { loadAsync } from 'expo-font';

import { interFiles } from '../theme/interFiles';
import { InterFamily } from '../theme/fonts';

let loading: Promise<void> | null = null;

/**
 * Loads the Inter weights once, from the program entry on; settles when they can be drawn or
 * have failed (the app then shows in the system font). The root waits for this promise rather
 * than for `useFonts`, so that the first screen never draws in another font and swaps it.
 */
export function interFontsLoaded(): Promise<void> {
  loading ??= loadAsync({
    [InterFamily.regular]: interFiles.regular,
    [InterFamily.medium]: interFiles.medium,
    [InterFamily.bold]: interFiles.bold,
  }).catch(() => undefined);
  return loading;
}
