import type { ReactNode } from 'react';
import type { PressableProps, StyleProp, ViewStyle } from 'react-native';

export interface PressableRippleProps extends Omit<PressableProps, 'style' | 'children'> {
  /** What the ripple and the hover tint are made of: this colour at 12 % and 6 %. */
  color: string;
  /** Clips the ripple to the control's own shape. */
  borderless?: boolean;
  /** The ripple grows from the middle wherever the press was (icon buttons). */
  centered?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A control without any press handler takes no press, as a disabled one. */
export function takesNoPress({
  disabled,
  onPress,
  onLongPress,
  onPressIn,
  onPressOut,
}: PressableRippleProps): boolean {
  return Boolean(disabled) || !(onPress || onLongPress || onPressIn || onPressOut);
}
