/*
 * Assembles two complete Paper theme objects once, when the module loads. The platform picks a
 * regular and a medium font family, small helpers turn sizes into text styles, and the resulting
 * font table is shared by both themes. The light theme is written out in full and the dark one is
 * spread from it, so the light one has to be defined first. build() in appTheme.ts takes one of
 * them as its base and replaces the fonts, the roundness and many colours; what it does not set,
 * such as the tertiary and disabled colours, reaches the app from here.
 */
import { Platform } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

// Material 3's baseline dark and light themes, value for value as Paper 5 builds them
// (appTheme.test.tsx compares them with Paper's own). Written out here so that the pages
// before sign-in do not load Paper's theme modules, its colour tokens and font setup with them.

type Type = MD3Theme['fonts']['bodyLarge'];

/**
 * Platform.select takes the entry of the running platform and falls back to `default`, which is
 * what Android gets here.
 */
const regularFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
/**
 * Only the fallback differs from the regular family. On iOS and the web both names are the same,
 * and weight 500 alone makes the text heavier.
 */
const mediumFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif-medium',
});

/**
 * Takes no letter spacing because the styles built directly from it use 0; body() puts its own
 * value over that.
 */
function regular(fontSize: number, lineHeight: number): Type {
  return { fontFamily: regularFamily, letterSpacing: 0, fontWeight: '400', lineHeight, fontSize };
}

/**
 * Spacing is a parameter here since it varies with the style: 0.15 at size 16, 0.1 at size 14, 0.5
 * at sizes 12 and 11.
 */
function medium(fontSize: number, lineHeight: number, letterSpacing: number): Type {
  return { fontFamily: mediumFamily, letterSpacing, fontWeight: '500', lineHeight, fontSize };
}

// The body styles take the regular face with the letter spacing of the medium ones.
function body(fontSize: number, lineHeight: number, letterSpacing: number): Type {
  // The order matters: the spacing has to follow the spread to replace its 0. body(16, 24, 0.15)
  // keeps weight 400 and the regular family and changes only the spacing to 0.15.
  return { ...regular(fontSize, lineHeight), letterSpacing };
}

/**
 * The face changes within the title group: titleLarge is regular, titleMedium and titleSmall are
 * medium. `default` carries no size or line height, so it sets only the face, weight and spacing.
 */
const fonts: MD3Theme['fonts'] = {
  displayLarge: regular(57, 64),
  displayMedium: regular(45, 52),
  displaySmall: regular(36, 44),
  headlineLarge: regular(32, 40),
  headlineMedium: regular(28, 36),
  headlineSmall: regular(24, 32),
  titleLarge: regular(22, 28),
  titleMedium: medium(16, 24, 0.15),
  titleSmall: medium(14, 20, 0.1),
  labelLarge: medium(14, 20, 0.1),
  labelMedium: medium(12, 16, 0.5),
  labelSmall: medium(11, 16, 0.5),
  bodyLarge: body(16, 24, 0.15),
  bodyMedium: body(14, 20, 0.25),
  bodySmall: body(12, 16, 0.4),
  default: { fontFamily: regularFamily, letterSpacing: 0, fontWeight: '400' },
};

/**
 * Both themes use this one value, and the app's own looks keep it, since build() does not override
 * `backdrop`.
 */
const backdrop = 'rgba(50, 47, 55, 0.4)';

/**
 * Also the starting point of the dark theme: a top-level field added or changed here carries over
 * to it unless it is set again there. `mode` is left out on purpose of the comparison with Paper,
 * whose light theme has none.
 */
export const materialLightTheme: MD3Theme = {
  dark: false,
  roundness: 4,
  version: 3,
  isV3: true,
  colors: {
    primary: 'rgba(103, 80, 164, 1)',
    primaryContainer: 'rgba(234, 221, 255, 1)',
    secondary: 'rgba(98, 91, 113, 1)',
    secondaryContainer: 'rgba(232, 222, 248, 1)',
    tertiary: 'rgba(125, 82, 96, 1)',
    tertiaryContainer: 'rgba(255, 216, 228, 1)',
    surface: 'rgba(255, 251, 254, 1)',
    surfaceVariant: 'rgba(231, 224, 236, 1)',
    surfaceDisabled: 'rgba(28, 27, 31, 0.12)',
    background: 'rgba(255, 251, 254, 1)',
    error: 'rgba(179, 38, 30, 1)',
    errorContainer: 'rgba(249, 222, 220, 1)',
    onPrimary: 'rgba(255, 255, 255, 1)',
    onPrimaryContainer: 'rgba(33, 0, 93, 1)',
    onSecondary: 'rgba(255, 255, 255, 1)',
    onSecondaryContainer: 'rgba(29, 25, 43, 1)',
    onTertiary: 'rgba(255, 255, 255, 1)',
    onTertiaryContainer: 'rgba(49, 17, 29, 1)',
    onSurface: 'rgba(28, 27, 31, 1)',
    onSurfaceVariant: 'rgba(73, 69, 79, 1)',
    onSurfaceDisabled: 'rgba(28, 27, 31, 0.38)',
    onError: 'rgba(255, 255, 255, 1)',
    onErrorContainer: 'rgba(65, 14, 11, 1)',
    onBackground: 'rgba(28, 27, 31, 1)',
    outline: 'rgba(121, 116, 126, 1)',
    outlineVariant: 'rgba(202, 196, 208, 1)',
    inverseSurface: 'rgba(49, 48, 51, 1)',
    inverseOnSurface: 'rgba(244, 239, 244, 1)',
    inversePrimary: 'rgba(208, 188, 255, 1)',
    shadow: 'rgba(0, 0, 0, 1)',
    scrim: 'rgba(0, 0, 0, 1)',
    backdrop,
    // Opaque tints of the primary colour over the surface: a translucent background would
    // hand an elevated view's shadow down to its children.
    elevation: {
      level0: 'transparent',
      level1: 'rgb(247, 243, 249)',
      level2: 'rgb(243, 237, 246)',
      level3: 'rgb(238, 232, 244)',
      level4: 'rgb(236, 230, 243)',
      level5: 'rgb(233, 227, 241)',
    },
  },
  fonts,
  animation: { scale: 1.0 },
};

/**
 * The spread is shallow. `roundness`, `fonts` and `animation` come from the light theme, the last
 * two as the very same objects, so changing one in place would alter both themes. `colors` is
 * replaced as a whole, not merged: a role left out of the block below would be missing rather than
 * fall back to its light value, and the same goes for the elevation levels.
 */
export const materialDarkTheme: MD3Theme = {
  ...materialLightTheme,
  dark: true,
  mode: 'adaptive',
  version: 3,
  isV3: true,
  colors: {
    primary: 'rgba(208, 188, 255, 1)',
    primaryContainer: 'rgba(79, 55, 139, 1)',
    secondary: 'rgba(204, 194, 220, 1)',
    secondaryContainer: 'rgba(74, 68, 88, 1)',
    tertiary: 'rgba(239, 184, 200, 1)',
    tertiaryContainer: 'rgba(99, 59, 72, 1)',
    surface: 'rgba(28, 27, 31, 1)',
    surfaceVariant: 'rgba(73, 69, 79, 1)',
    surfaceDisabled: 'rgba(230, 225, 229, 0.12)',
    background: 'rgba(28, 27, 31, 1)',
    error: 'rgba(242, 184, 181, 1)',
    errorContainer: 'rgba(140, 29, 24, 1)',
    onPrimary: 'rgba(56, 30, 114, 1)',
    onPrimaryContainer: 'rgba(234, 221, 255, 1)',
    onSecondary: 'rgba(51, 45, 65, 1)',
    onSecondaryContainer: 'rgba(232, 222, 248, 1)',
    onTertiary: 'rgba(73, 37, 50, 1)',
    onTertiaryContainer: 'rgba(255, 216, 228, 1)',
    onSurface: 'rgba(230, 225, 229, 1)',
    onSurfaceVariant: 'rgba(202, 196, 208, 1)',
    onSurfaceDisabled: 'rgba(230, 225, 229, 0.38)',
    onError: 'rgba(96, 20, 16, 1)',
    onErrorContainer: 'rgba(242, 184, 181, 1)',
    onBackground: 'rgba(230, 225, 229, 1)',
    outline: 'rgba(147, 143, 153, 1)',
    outlineVariant: 'rgba(73, 69, 79, 1)',
    inverseSurface: 'rgba(230, 225, 229, 1)',
    inverseOnSurface: 'rgba(49, 48, 51, 1)',
    inversePrimary: 'rgba(103, 80, 164, 1)',
    shadow: 'rgba(0, 0, 0, 1)',
    scrim: 'rgba(0, 0, 0, 1)',
    backdrop,
    elevation: {
      level0: 'transparent',
      level1: 'rgb(37, 35, 42)',
      level2: 'rgb(44, 40, 49)',
      level3: 'rgb(49, 44, 56)',
      level4: 'rgb(51, 46, 58)',
      level5: 'rgb(52, 49, 63)',
    },
  },
};
