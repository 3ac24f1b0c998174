import type { MD3Theme } from 'react-native-paper';

import { materialDarkTheme, materialLightTheme } from './baseThemes';
import { InterFamily } from './fonts';

export const brandColors = {
  primary: '#7F13EC',
  onPrimary: '#FFFFFF',
  secondary: '#9C27B0',
  error: '#F44336',
  snackBar: '#2A2433',
  snackBarText: '#FFFFFF',
  // Backgrounds of white text (message bars, the live buttons, filled buttons in a colour of
  // their own): the green, red, orange, blue, grey and pink of the brand darkened within their
  // own hue until white text on them reaches 4.5 : 1 (the lighter originals gave 2.2 to 4.4).
  orange: '#9E5E00',
  red: '#D71A0C',
  green: '#357B38',
  blue: '#0A6FBF',
  grey: '#6D6D6D',
  pink: '#D41556',
  deepPurpleAccent: '#7C4DFF',
  // The original greys, for tracks drawn at a fraction of their strength.
  grey500: '#9E9E9E',
} as const;

/** Colours the Material roles do not cover, read by the app's own widgets. */
export interface AppColors {
  secondaryText: string;
  smallLabel: string;
  inputFill: string;
  inputLabel: string;
  inputHint: string;
  thinBorder: string;
  cardBorder: string;
  switchOnThumb: string;
  switchOnTrack: string;
  switchOffThumb: string;
  switchOffTrack: string;
  /** The track beyond a slider's thumb: at least 3 : 1 against the cards in both looks. */
  sliderInactiveTrack: string;
  /** The outline of a field or an outlined button at rest: 3 : 1 against what it sits on. */
  controlBorder: string;
  /** Text in the message colours, on the page and the cards. */
  warningText: string;
  successText: string;
  /** The tinted background of a value badge (sliders). */
  badgeFill: string;
  snackBar: string;
  snackBarText: string;
}

export type AppThemeData = MD3Theme & { app: AppColors };

/** `base` with the alpha channel `alpha` (0 … 1), as an rgba() colour. */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

type Weight = '400' | '500' | '700';
type MD3Type = MD3Theme['fonts']['bodyLarge'];

const familyByWeight: Record<Weight, string> = {
  '400': InterFamily.regular,
  '500': InterFamily.medium,
  '700': InterFamily.bold,
};

// Android does not pick a weight inside a custom family: each weight is its own family.
function type(fontSize: number, weight: Weight, lineHeight: number): MD3Type {
  return {
    fontFamily: familyByWeight[weight],
    fontWeight: weight,
    fontSize,
    lineHeight,
    letterSpacing: 0,
  };
}

const fonts: MD3Theme['fonts'] = {
  default: { fontFamily: InterFamily.regular, fontWeight: '400', letterSpacing: 0 },
  displayLarge: type(32, '400', 40),
  displayMedium: type(24, '400', 32),
  displaySmall: type(20, '400', 28),
  headlineLarge: type(18, '400', 24),
  headlineMedium: type(18, '400', 24),
  headlineSmall: type(18, '400', 24),
  titleLarge: type(16, '500', 22),
  titleMedium: type(14, '500', 20),
  titleSmall: type(14, '500', 20),
  bodyLarge: type(16, '400', 24),
  bodyMedium: type(14, '400', 20),
  bodySmall: type(12, '400', 16),
  labelLarge: type(14, '500', 20),
  labelMedium: type(12, '500', 16),
  labelSmall: type(10, '500', 14),
};

function build(dark: boolean): AppThemeData {
  const base = dark ? materialDarkTheme : materialLightTheme;
  const background = dark ? '#141118' : '#F7F6F8';
  const surface = dark ? '#1E1A24' : '#FFFFFF';
  const text = dark ? '#FFFFFF' : '#1A1A1A';
  const raised = dark ? '#2A2433' : '#F5F5F5';
  const ink = dark ? '#FFFFFF' : '#000000';
  const secondaryText = dark ? withAlpha('#FFFFFF', 0.7) : '#666666';
  // On the dark pages the brand purple itself reaches only 2.6 : 1; text, lines and filled
  // controls take a lighter purple of the same hue there, with deep purple on it.
  const primary = dark ? '#B374F4' : brandColors.primary;
  const onPrimary = dark ? '#1F0539' : brandColors.onPrimary;
  const controlBorder = dark ? withAlpha('#FFFFFF', 0.4) : withAlpha('#000000', 0.45);
  return {
    ...base,
    dark,
    // Buttons take 5 × roundness as their corner radius: 12.
    roundness: 2.4,
    fonts,
    colors: {
      ...base.colors,
      primary,
      onPrimary,
      primaryContainer: withAlpha(primary, dark ? 0.2 : 0.1),
      onPrimaryContainer: text,
      secondary: brandColors.secondary,
      onSecondary: '#FFFFFF',
      secondaryContainer: withAlpha(primary, dark ? 0.2 : 0.1),
      onSecondaryContainer: text,
      error: dark ? brandColors.error : brandColors.red,
      onError: '#FFFFFF',
      background,
      onBackground: text,
      surface,
      onSurface: text,
      surfaceVariant: raised,
      onSurfaceVariant: secondaryText,
      outline: withAlpha(ink, 0.1),
      outlineVariant: withAlpha(ink, 0.05),
      inverseSurface: brandColors.snackBar,
      inverseOnSurface: brandColors.snackBarText,
      inversePrimary: brandColors.primary,
      elevation: {
        level0: 'transparent',
        level1: surface,
        level2: surface,
        level3: surface,
        level4: surface,
        level5: surface,
      },
    },
    app: {
      secondaryText,
      smallLabel: dark ? withAlpha('#FFFFFF', 0.6) : '#6D6D6D',
      inputFill: raised,
      inputLabel: secondaryText,
      inputHint: withAlpha(ink, dark ? 0.5 : 0.55),
      thinBorder: withAlpha(ink, 0.1),
      cardBorder: withAlpha(ink, 0.05),
      switchOnThumb: dark ? primary : brandColors.green,
      switchOnTrack: withAlpha(dark ? primary : brandColors.green, 0.5),
      switchOffThumb: dark ? brandColors.grey500 : '#FFFFFF',
      // The white thumb of the light look shows only through its track.
      switchOffTrack: dark ? withAlpha(brandColors.grey500, 0.3) : controlBorder,
      sliderInactiveTrack: dark ? withAlpha('#FFFFFF', 0.4) : withAlpha('#000000', 0.42),
      controlBorder,
      // A shade deeper than the orange fill: the warnings sit on a tint of it.
      warningText: dark ? '#FF9800' : '#8F5500',
      successText: dark ? '#4CAF50' : brandColors.green,
      badgeFill: withAlpha(primary, 0.12),
      snackBar: brandColors.snackBar,
      snackBarText: brandColors.snackBarText,
    },
  };
}

let light: AppThemeData | null = null;
let dark: AppThemeData | null = null;

/** The two looks of the app, each built once on first use. */
export const AppTheme = {
  get lightTheme(): AppThemeData {
    return (light ??= build(false));
  },
  get darkTheme(): AppThemeData {
    return (dark ??= build(true));
  },
};

/** Corner radii and sizes shared by both looks. */
export const shapes = {
  input: 12,
  button: 12,
  card: 16,
  chip: 20,
  snackBar: 12,
  headerTitleSize: 18,
} as const;
