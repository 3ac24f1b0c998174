import { useLayoutEffect, useRef, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { shapes } from '../../theme/appTheme';
import { InterFamily } from '../../theme/fonts';
import { AppIcon, type IconName } from '../../widgets/AppIcon';

export interface BigButtonProps {
  icon: IconName;
  title: string;
  subtitle: string;
  color: string;
  busy?: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
  grow?: boolean;
  /** A narrower icon column, for two buttons side by side. */
  compact?: boolean;
  /** For a toggle (mute): whether it is on, told to screen readers as pressed. */
  pressed?: boolean;
  /** Buttons that replace one another in one place (start and stop) pass the focus on. */
  focusHandover?: FocusHandover;
}

/** Whether a button of the group had the keyboard focus when it went away. */
export type FocusHandover = RefObject<boolean>;

/** One per group of buttons that stand in for one another. */
export function useFocusHandover(): FocusHandover {
  return useRef(false);
}

const isWeb = Platform.OS === 'web';

// On the web the pressed button goes away under the keyboard user's focus (start becomes
// stop) and the browser drops the focus to the page: the button that takes its place takes it.
function useHandOver(node: RefObject<View | null>, handoverRef: FocusHandover | undefined) {
  useLayoutEffect(() => {
    if (!isWeb || !handoverRef) return undefined;
    if (handoverRef.current) {
      handoverRef.current = false;
      node.current?.focus();
    }
    const own = node.current;
    return () => {
      // Layout clean-ups run before the element leaves the page, so the focus is still on it.
      if ((own as unknown) === globalThis.document?.activeElement) handoverRef.current = true;
    };
  }, [node, handoverRef]);
}

/** A large coloured button with an icon, a bold title and a second line. */
export function BigButton({
  icon,
  title,
  subtitle,
  color,
  busy = false,
  disabled = false,
  onPress,
  testID,
  grow = false,
  compact = false,
  pressed,
  focusHandover,
}: BigButtonProps) {
  const node = useRef<View>(null);
  useHandOver(node, focusHandover);
  const toggle = pressed !== undefined;
  // The web's pressed state; Android's screen readers take a toggle button's checked state.
  const webPressed = isWeb && toggle ? { 'aria-pressed': pressed } : {};
  return (
    <Pressable
      ref={node}
      testID={testID}
      accessibilityRole={toggle && !isWeb ? 'togglebutton' : 'button'}
      accessibilityState={{ disabled, busy, ...(toggle && !isWeb ? { checked: pressed } : {}) }}
      {...webPressed}
      // A disabled button element drops the keyboard focus on the web: there the button
      // only refuses presses while it is busy, so the focus stays for its successor.
      disabled={disabled && !isWeb}
      aria-disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, opacity: pressed ? 0.85 : 1 },
        grow && styles.grow,
      ]}
    >
      <View style={[styles.icon, compact && styles.compactIcon]}>
        {busy ? (
          <ActivityIndicator size={24} color="#FFFFFF" aria-hidden />
        ) : (
          <AppIcon name={icon} size={32} color="#FFFFFF" />
        )}
      </View>
      <View style={styles.texts}>
        {/* One line each: a narrow screen or large text shortens them, never breaks a word. */}
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: shapes.card,
    paddingVertical: 18,
    paddingHorizontal: 16,
  },
  grow: { flex: 1 },
  icon: { width: 40, alignItems: 'center', marginRight: 12 },
  compactIcon: { width: 32, marginRight: 8 },
  texts: { flexShrink: 1 },
  title: { color: '#FFFFFF', fontFamily: InterFamily.bold, fontSize: 16 },
  subtitle: { color: '#FFFFFF', fontSize: 12, marginTop: 2 },
});
