import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useMounted } from '../../hooks/useNotifier';
import { withAlpha } from '../../theme/appTheme';
import { InterFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { AppSlider } from '../../widgets/AppSlider';

/** What a slider of the filters tab is drawn from. */
export interface SliderConfig {
  label: string;
  /** The stored value; the badge shows it as it is, also outside the range. */
  value: number;
  min: number;
  max: number;
  /** The number of steps between `min` and `max`. */
  divisions: number;
  /** Called at every step the slider reports; settles once the change is stored. */
  onChange: (value: number) => Promise<void> | void;
  /** Written after a value that is not a percentage ("s"). */
  unit: string;
  /** Whether the value is a fraction shown as a percentage. */
  percent: boolean;
  help: string;
  color: string;
  testID: string;
}

/** The badge text: a fraction as a whole percentage (halves away from zero), or value + unit. */
export function sliderValueText(value: number, unit: string, percent: boolean): string {
  if (!percent) return `${Math.trunc(value)}${unit}`;
  // Rounded first to drop the binary noise of × 100 (0.565 × 100 is 56.49999…).
  const hundredths = Number((value * 100).toFixed(6));
  return `${Math.sign(hundredths) * Math.round(Math.abs(hundredths))}%`;
}

export function SettingSlider(config: SliderConfig) {
  const { label, value, min, max, divisions, onChange, unit, percent, help, color, testID } =
    config;
  const theme = useAppTheme();
  const isMounted = useMounted();
  // While changes are on their way the thumb and the badge keep the step the user chose:
  // the stored value trails behind until the last change has been stored and reloaded.
  const [held, setHeld] = useState<number | null>(null);
  const lastChange = useRef(0);

  const change = (next: number) => {
    setHeld(next);
    const ticket = ++lastChange.current;
    void Promise.resolve(onChange(next)).finally(() => {
      if (ticket === lastChange.current && isMounted()) setHeld(null);
    });
  };

  const shown = held ?? value;
  const valueText = sliderValueText(shown, unit, percent);
  return (
    <View style={styles.block}>
      <View style={styles.labelRow}>
        <Text variant="bodyMedium" style={styles.label}>
          {label}
        </Text>
        <View style={[styles.badge, { backgroundColor: withAlpha(color, 0.1) }]}>
          <Text testID={`${testID}-value`} style={[styles.badgeText, { color }]}>
            {valueText}
          </Text>
        </View>
      </View>
      <AppSlider
        testID={testID}
        label={label}
        value={shown}
        min={min}
        max={max}
        divisions={divisions}
        valueText={valueText}
        onChange={change}
        color={color}
      />
      <Text variant="bodySmall" style={{ color: theme.app.secondaryText }}>
        {help}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingVertical: 8 },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { flex: 1, marginRight: 12, fontFamily: InterFamily.medium },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontFamily: InterFamily.bold, fontSize: 13 },
});
