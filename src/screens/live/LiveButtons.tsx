/*
 * Provides the large coloured button used for main actions, with white content on a background the
 * caller picks.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { shapes } from '../../theme/appTheme';
import { InterFamily } from '../../theme/fonts';
import { AppIcon, type IconName } from '../../widgets/AppIcon';

export interface BigButtonProps {
  icon: IconName;
  title: string;
  subtitle: string;
  color: string;
  /**
   * Swaps the icon for a spinner and tells screen readers, but does not block presses; pass
   * `disabled` as well when a second press must not get through.
   */
  busy?: boolean;
  /**
   * Stops presses and sets the accessibility state without changing the look, so a caller that
   * wants a greyed button passes another `color`.
   */
  disabled?: boolean;
  onPress: () => void;
  testID: string;
  /**
   * Takes the free space of the parent; two growing buttons in a row share its width equally.
   */
  grow?: boolean;
  /** A narrower icon column, for two buttons side by side. */
  compact?: boolean;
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
}: BigButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, opacity: pressed ? 0.85 : 1 },
        grow && styles.grow,
      ]}
    >
      <View style={[styles.icon, compact && styles.compactIcon]}>
        {busy ? (
          <ActivityIndicator size={24} color="#FFFFFF" />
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

/**
 * The icon column has a fixed width, so the title does not shift when the 32 wide icon gives way
 * to the 24 wide spinner. It takes 40 + 12 = 52 units, or 32 + 8 = 40 when compact, which leaves
 * 12 more for the texts. Their `flexShrink` lets a long title be cut off instead of running past
 * the edge.
 */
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
  subtitle: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 12, marginTop: 2 },
});
