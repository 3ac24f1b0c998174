import type { MD3Theme } from 'react-native-paper';
// The two base themes from their own modules: the package index would pull every Paper
// component into the bundle (Paper's babel plugin maps components, not these).
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { InterFamily } from './fonts';

export const brandColors = {
  primary: '#7F13EC',
  onPrimary: '#FFFFFF',
  secondary: '#9C27B0',
  error: '#F44336',
  snackBar: '#2A2433',
  snackBarText: '#FFFFFF',
  // Message colours named by the screens.
  orange: '#FF9800',
  red: '#F44336',
  green: '#4CAF50',
  blue: '#2196F3',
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
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const background = dark ? '#141118' : '#F7F6F8';
  const surface = dark ? '#1E1A24' : '#FFFFFF';
  const text = dark ? '#FFFFFF' : '#1A1A1A';
  const raised = dark ? '#2A2433' : '#F5F5F5';
  const ink = dark ? '#FFFFFF' : '#000000';
  const secondaryText = dark ? withAlpha('#FFFFFF', 0.7) : '#666666';
  return {
    ...base,
    dark,
    // Buttons take 5 × roundness as their corner radius: 12.
    roundness: 2.4,
    fonts,
    colors: {
      ...base.colors,
      primary: brandColors.primary,
      onPrimary: brandColors.onPrimary,
      primaryContainer: withAlpha(brandColors.primary, dark ? 0.2 : 0.1),
      onPrimaryContainer: text,
      secondary: brandColors.secondary,
      onSecondary: '#FFFFFF',
      secondaryContainer: withAlpha(brandColors.primary, dark ? 0.2 : 0.1),
      onSecondaryContainer: text,
      error: brandColors.error,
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
      smallLabel: dark ? withAlpha('#FFFFFF', 0.6) : '#999999',
      inputFill: raised,
      inputLabel: secondaryText,
      inputHint: withAlpha(ink, 0.4),
      thinBorder: withAlpha(ink, 0.1),
      cardBorder: withAlpha(ink, 0.05),
      switchOnThumb: dark ? brandColors.primary : brandColors.green,
      switchOnTrack: withAlpha(dark ? brandColors.primary : brandColors.green, 0.5),
      switchOffThumb: dark ? brandColors.grey500 : '#FFFFFF',
      switchOffTrack: withAlpha(brandColors.grey500, 0.3),
      sliderInactiveTrack: dark ? withAlpha('#FFFFFF', 0.4) : withAlpha('#000000', 0.42),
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
