/*
 * Shows one numeric setting as a labelled row with a value badge above a slider. It keeps no
 * state: the value comes in through the props, changes go out through `onChange`, and the badge
 * moves once the caller passes the new value back.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { InterFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { AppIcon, type IconName } from '../../widgets/AppIcon';
import { AppSlider } from '../../widgets/AppSlider';

/**
 * A count shared by all ranges, not a step size in the units of the value.
 */
export const SLIDER_STEPS = 100;

/** What the slider builder gets for one voice parameter. */
export interface SliderConfig {
  label: string;
  icon: IconName;
  value: number;
  /**
   * The limits go to the slider alone. With a `max` of 2 and a value of 3, the badge still shows
   * `format(3)`.
   */
  min: number;
  max: number;
  /** The badge text of a value. */
  format: (value: number) => string;
  onChange: (value: number) => void;
  testID: string;
}

/** The label row with its value badge, then the slider. A value outside the range shows as it is. */
export function VoiceSlider({
  label,
  icon,
  value,
  min,
  max,
  format,
  onChange,
  testID,
}: SliderConfig) {
  const theme = useAppTheme();
  // Formatted once, so that the badge and the slider's `valueText` cannot differ.
  const shown = format(value);
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <AppIcon name={icon} size={20} color={theme.colors.onSurfaceVariant} />
        <Text variant="bodyLarge" style={styles.label}>
          {label}
        </Text>
        <View style={[styles.badge, { backgroundColor: theme.app.badgeFill }]}>
          <Text
            testID={`${testID}-value`}
            style={[styles.badgeText, { color: theme.colors.primary }]}
          >
            {shown}
          </Text>
        </View>
      </View>
      <AppSlider
        testID={testID}
        label={label}
        value={value}
        min={min}
        max={max}
        divisions={SLIDER_STEPS}
        valueText={shown}
        onChange={onChange}
        color={theme.colors.primary}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { flex: 1, fontFamily: InterFamily.medium },
  badge: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontFamily: 'monospace', fontWeight: '600', fontSize: 14 },
});
