import { InterFamily } from '../theme/fonts';

let loading: Promise<void> | null = null;

/**
 * The web: the page declares the Inter faces itself (public/index.html links
 * public/fonts/inter.css) and preloads the first file of each weight, so their download has
 * been running since the HTML. This settles once the three can be drawn, or have failed (the
 * app then shows in the system font). `document.fonts.load` with the default text only waits
 * for the faces of that first file; the second one of a weight comes when a page shows one
 * of its characters.
 */
export function interFontsLoaded(): Promise<void> {
  loading ??= Promise.all(
    Object.values(InterFamily).map((family) => document.fonts.load(`16px "${family}"`)),
  ).then(
    () => undefined,
    () => undefined,
  );
  return loading;
}
