import type { Path as PathElement, Svg as SvgElement } from 'react-native-svg';

// The two elements the app draws with, each from its own file rather than from the package's
// index: the index evaluates every element (text, gradients, filters, ...) the first time
// anything of it is used, some eighty modules before the login page's first icon. Typed as the
// index's own.
/* eslint-disable @typescript-eslint/no-require-imports -- see above */
export const Svg = (require('react-native-svg/src/elements/Svg') as { default: typeof SvgElement })
  .default;
export const Path = (
  require('react-native-svg/src/elements/Path') as { default: typeof PathElement }
).default;
/* eslint-enable @typescript-eslint/no-require-imports */
