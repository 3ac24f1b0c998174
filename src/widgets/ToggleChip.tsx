import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/useAppTheme';

export interface ToggleChipProps {
  label: string;
  on: boolean;
  onPress: () => void;
  /** A checkbox is one of several that may be on; a radio, the one choice of its group. */
  role: 'checkbox' | 'radio';
  testID?: string;
  /** Drawn before the label. */
  icon?: ReactNode;
}

/**
 * A chip that is on or off, with its state on both platforms: Paper's Chip sets only
 * `accessibilityState`, which the web build does not turn into an ARIA attribute, so a
 * screen reader on the web would not hear which choice is taken.
 */
export function ToggleChip({ label, on, onPress, role, testID, icon }: ToggleChipProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.chip,
        on
          ? { backgroundColor: theme.colors.secondaryContainer, borderColor: theme.colors.primary }
          : { borderColor: theme.app.secondaryText },
      ]}
    >
      {icon}
      <Text
        variant="labelLarge"
        style={{ color: on ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
  },
});
