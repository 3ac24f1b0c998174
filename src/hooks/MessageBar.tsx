import { useEffect, useState } from 'react';
import {
  Platform,
  Pressable,
  type PressableStateCallbackType,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { Motion, MotionEasing } from '../theme/motion';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shapes, withAlpha } from '../theme/appTheme';
import { useAppTheme } from '../theme/useAppTheme';

export interface MessageBarProps {
  text: string;
  /** Background; the message bar colour of the theme when absent. */
  color?: string;
  /** The label of an action that closes the bar, in the bar's text colour. */
  closeLabel?: string;
  onClose(): void;
  testID?: string;
}

/** How long the bar takes to come in, fading and growing from 90 % to its size. */
export const MESSAGE_BAR_ENTER_MS = 200;

/**
 * One message at the bottom of its container, drawn as Material 3 draws a snackbar: a raised
 * bar 8 px in from the edges, the text in the body style, an optional text button at its end.
 * It comes in when it mounts and leaves when it unmounts: the next message takes its place at
 * once.
 */
export function MessageBar({ text, color, closeLabel, onClose, testID }: MessageBarProps) {
  const theme = useAppTheme();
  const { bottom, left, right } = useSafeAreaInsets();
  const [opacity] = useState(() => new Motion.Value(0));
  useEffect(() => {
    const entrance = Motion.timing(opacity, {
      toValue: 1,
      duration: MESSAGE_BAR_ENTER_MS * theme.animation.scale,
      easing: MotionEasing.out(MotionEasing.ease),
      // The web has no native animation driver; there it would only warn.
      useNativeDriver: Platform.OS !== 'web',
    });
    entrance.start();
    return () => entrance.stop();
  }, [opacity, theme.animation.scale]);
  const scale = opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  const textColor = theme.app.snackBarText;

  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <Motion.View
        testID={testID}
        pointerEvents="box-none"
        // Read out when it appears, without cutting off what is being read.
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          { backgroundColor: color ?? theme.app.snackBar, opacity, transform: [{ scale }] },
        ]}
      >
        <Text style={[styles.text, theme.fonts.bodyMedium, { color: textColor }]}>{text}</Text>
        {closeLabel ? (
          <View style={styles.actions}>
            <CloseButton label={closeLabel} color={textColor} onPress={onClose} />
          </View>
        ) : null}
      </Motion.View>
    </View>
  );
}

// The web's Pressable also says whether the pointer is over it.
type WebPressState = PressableStateCallbackType & { hovered?: boolean };

// Style properties React Native Web understands beyond React Native's own.
const webButton = {
  cursor: 'pointer',
  transitionProperty: 'background-color',
  transitionDuration: '150ms',
} as ViewStyle;

/** A Material 3 text button: its label in `color`, a tint of it under the pointer and the press. */
function CloseButton({ label, color, onPress }: { label: string; color: string; onPress(): void }) {
  const theme = useAppTheme();
  const ripple = withAlpha(color, 0.12);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{
        color: ripple,
        borderless: true,
        // From Android 9 a borderless ripple is clipped to the corners only in the foreground.
        foreground: Platform.OS === 'android' && Platform.Version >= 28,
      }}
      style={({ pressed, hovered }: WebPressState) => [
        styles.button,
        Platform.OS === 'web' && [
          webButton,
          hovered && { backgroundColor: withAlpha(color, 0.06) },
          pressed && { backgroundColor: ripple },
        ],
      ]}
    >
      <Text
        selectable={false}
        numberOfLines={1}
        style={[styles.label, theme.fonts.labelLarge, { color }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // In its container's flow: the host takes the bar's height from its layer (useSnackBarInset).
  wrapper: { width: '100%' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    minHeight: 48,
    borderRadius: shapes.snackBar,
    // Material's level 2 elevation.
    ...Platform.select({
      android: { elevation: 6 },
      default: { boxShadow: '0px 2px 6px rgba(0,0,0,0.30)' },
    }),
  },
  text: { textAlign: 'left', marginHorizontal: 16, marginVertical: 14, flex: 1 },
  // The button's own side margins (4 and 8) less the 12 it reaches back into the text's.
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    minHeight: 48,
    marginLeft: -12,
  },
  button: {
    minWidth: 64,
    marginLeft: 4,
    marginRight: 8,
    borderRadius: shapes.button,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 12 },
});
