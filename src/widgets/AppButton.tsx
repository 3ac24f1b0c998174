import type { ReactNode } from 'react';
import {
  type GestureResponderEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import type { AppThemeData } from '../theme/appTheme';
import { useAppTheme } from '../theme/useAppTheme';
import { AppText } from './AppText';
import { PressableRipple } from './PressableRipple';

export type ButtonMode = 'contained' | 'outlined' | 'text';

/** The icon's size beside the label. */
const ICON_SIZE = 18;

export interface AppButtonProps {
  mode?: ButtonMode;
  /** Less room beside the label: for a button inside a line of text. */
  compact?: boolean;
  disabled?: boolean;
  /** Draws the icon in front of the label, in the colour and size given. */
  icon?: (props: { size: number; color: string }) => ReactNode;
  onPress?: (event: GestureResponderEvent) => void;
  /** The label's colour while enabled, instead of the mode's. */
  textColor?: string;
  /** The outer box: margins, corner radius, border colour. */
  style?: StyleProp<ViewStyle>;
  /** The box inside the ripple, around icon and label (its height, for one). */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** The label; a node (a progress indicator) takes its place inside the same line. */
  children: ReactNode;
}

interface ButtonColours {
  background: string;
  border: string;
  borderWidth: number;
  text: string;
}

/** Material 3's colours of a button in each mode, enabled and disabled. */
export function buttonColours(
  theme: AppThemeData,
  mode: ButtonMode,
  disabled: boolean,
  textColor?: string,
): ButtonColours {
  const { colors } = theme;
  const modeText = mode === 'contained' ? colors.onPrimary : colors.primary;
  return {
    background:
      mode !== 'contained' ? 'transparent' : disabled ? colors.surfaceDisabled : colors.primary,
    border:
      mode !== 'outlined' ? 'transparent' : disabled ? colors.surfaceDisabled : colors.outline,
    borderWidth: mode === 'outlined' ? 1 : 0,
    text: disabled ? colors.onSurfaceDisabled : (textColor ?? modeText),
  };
}

/**
 * A Material 3 button: filled ("contained"), outlined or text only, its label in the label
 * type, corners of five times the theme's roundness unless the style gives its own, and a
 * ripple and a hover tint of the label's colour. Its accessible name is its label.
 */
export function AppButton({
  mode = 'text',
  compact = false,
  disabled = false,
  icon,
  onPress,
  textColor,
  style,
  contentStyle,
  testID,
  children,
}: AppButtonProps) {
  const theme = useAppTheme();
  const colours = buttonColours(theme, mode, disabled, textColor);
  const radius = StyleSheet.flatten(style)?.borderRadius ?? 5 * theme.roundness;
  // The ripple sits inside the border: its corners are smaller by the border's width.
  const innerRadius = typeof radius === 'number' && radius > 0 ? radius - colours.borderWidth : 0;
  const textMode = mode === 'text';
  return (
    <View
      style={[
        styles.button,
        compact && styles.compact,
        {
          backgroundColor: colours.background,
          borderColor: colours.border,
          borderWidth: colours.borderWidth,
          borderRadius: radius,
        },
        style,
      ]}
    >
      <PressableRipple
        borderless
        color={colours.text}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        style={{ borderRadius: innerRadius }}
        testID={testID}
      >
        <View style={[styles.content, contentStyle]}>
          {icon ? (
            <View
              style={[
                textMode
                  ? compact
                    ? styles.textModeIconCompact
                    : styles.textModeIcon
                  : compact
                    ? styles.iconCompact
                    : styles.icon,
              ]}
            >
              {icon({ size: ICON_SIZE, color: colours.text })}
            </View>
          ) : null}
          <AppText
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            style={[
              styles.label,
              textMode
                ? icon
                  ? styles.textModeLabelBesideIcon
                  : styles.textModeLabel
                : styles.filledLabel,
              compact && styles.compactLabel,
              { color: colours.text, ...theme.fonts.labelLarge },
            ]}
          >
            {children}
          </AppText>
        </View>
      </PressableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid' },
  compact: { minWidth: 'auto' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  iconCompact: { marginLeft: 8, marginRight: 0 },
  textModeIcon: { marginLeft: 12, marginRight: -8 },
  textModeIconCompact: { marginLeft: 6, marginRight: 0 },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 16 },
  filledLabel: { marginVertical: 10, marginHorizontal: 24 },
  textModeLabel: { marginHorizontal: 12 },
  textModeLabelBesideIcon: { marginHorizontal: 16 },
  compactLabel: { marginHorizontal: 8 },
});
