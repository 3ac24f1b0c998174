import { loadAsync } from 'expo-font';

import { interFontSources } from '../theme/fonts';

let loading: Promise<void> | null = null;

/**
 * Loads the Inter weights once, from the program entry on; settles when they can be drawn or
 * have failed (the app then shows in the system font). The root waits for this promise rather
 * than for `useFonts`: on the web expo-font counts a font as loaded as soon as its
 * `@font-face` rule is in the page, before the file has arrived, so a hook started after the
 * entry's load would draw the first screen in the fallback font and swap it.
 */
export function interFontsLoaded(): Promise<void> {
  loading ??= loadAsync(interFontSources).catch(() => undefined);
  return loading;
}
