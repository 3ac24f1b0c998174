import type { ComponentProps } from 'react';
import {
  type GestureResponderEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '../theme/useAppTheme';
import { AppIcon, type IconName } from './AppIcon';
import { PressableRipple } from './PressableRipple';

/** Room around the glyph: a 24 px icon makes a 40 px round button. */
const PADDING = 8;

export interface AppIconButtonProps {
  icon: IconName;
  iconColor: string;
  onPress?: (event: GestureResponderEvent) => void;
  /** The button's name; an icon alone has none. */
  accessibilityLabel?: string;
  size?: number;
  disabled?: boolean;
  /** Drawn only: no tab stop, nothing read out, though a press still reaches `onPress`. */
  decorative?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// A decorative button must leave the web's tab order too (its Pressable hands out a tab stop
// unless told tabIndex) and hide its glyph from Android's screen reader.
const decorativeProps = {
  tabIndex: -1,
  focusable: false,
  accessible: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} satisfies Partial<ComponentProps<typeof PressableRipple>>;

/**
 * A round, borderless icon button of Material's standard icon button: a ripple and a hover
 * tint of the icon's colour, a 10 px reach beyond its edge for a finger.
 */
export function AppIconButton({
  icon,
  iconColor,
  onPress,
  accessibilityLabel,
  size = 24,
  disabled = false,
  decorative = false,
  style,
  testID,
}: AppIconButtonProps) {
  const theme = useAppTheme();
  const colour = disabled ? theme.colors.onSurfaceDisabled : iconColor;
  const buttonSize = size + 2 * PADDING;
  return (
    <View
      style={[
        styles.container,
        {
          width: buttonSize,
          height: buttonSize,
          borderRadius: buttonSize / 2,
          borderColor: theme.colors.outline,
        },
        style,
      ]}
    >
      <PressableRipple
        borderless
        centered
        color={colour}
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        hitSlop={HIT_SLOP}
        testID={testID}
        style={styles.touchable}
        {...(decorative ? decorativeProps : null)}
      >
        <AppIcon name={icon} color={colour} size={size} />
      </PressableRipple>
    </View>
  );
}

const HIT_SLOP = { top: 10, left: 10, bottom: 10, right: 10 };

const styles = StyleSheet.create({
  container: {
    backgroundColor: 'transparent',
    overflow: 'hidden',
    margin: 6,
    borderWidth: 0,
  },
  touchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
