import { I18nManager, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import type { AppThemeData } from '../theme/appTheme';
import { useAppTheme } from '../theme/useAppTheme';

/** A step of the Material type scale, as the theme's fonts name them. */
export type TextVariant = `${Exclude<keyof AppThemeData['fonts'], 'default'>}`;

export interface AppTextProps extends TextProps {
  variant?: TextVariant;
}

/**
 * Text in the theme's font and in the colour of text on a surface. With a variant it takes
 * that step's family, size and line height; without one the plain font at the platform's
 * size. The style given wins over both.
 */
export function AppText({ variant, style, ...rest }: AppTextProps) {
  const theme = useAppTheme();
  const writingDirection: TextStyle['writingDirection'] = I18nManager.getConstants().isRTL
    ? 'rtl'
    : 'ltr';
  const look = variant
    ? [{ writingDirection, color: theme.colors.onSurface }, theme.fonts[variant]]
    : [{ ...theme.fonts.default, color: theme.colors.onSurface }, { writingDirection }];
  return <Text {...rest} style={[styles.text, look, style]} />;
}

const styles = StyleSheet.create({
  text: { textAlign: 'left' },
});
