import { Platform, Pressable, StyleSheet } from 'react-native';

import { colorAlpha } from './colorAlpha';
import { type PressableRippleProps, takesNoPress } from './pressableRippleProps';

export type { PressableRippleProps } from './pressableRippleProps';

// Before Android 9 a borderless ripple drawn in the foreground ignores the clip.
const ANDROID_PIE = 28;

/** A pressable area with Android's own ripple in the Material state-layer strength. */
export function PressableRipple(props: PressableRippleProps) {
  const { color, borderless = false, centered: _centered, style, children, ...rest } = props;
  return (
    <Pressable
      {...rest}
      disabled={takesNoPress(props)}
      style={[borderless && styles.clip, style]}
      android_ripple={{
        color: colorAlpha(color, 0.12),
        borderless,
        foreground:
          Platform.OS === 'android' && Number(Platform.Version) >= ANDROID_PIE && borderless,
      }}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
