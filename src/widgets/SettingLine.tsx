import { type GestureResponderEvent, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/useAppTheme';
import { ColorSwitch } from './ColorSwitch';

export interface SettingLineProps {
  /** The line's text, also what a screen reader calls the switch. */
  label: string;
  subtitle?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /** The thumb colour while on (the track the same at 50 %); the theme's switch colours when none. */
  color?: string;
  /** Neither the switch nor the line reacts; the texts are dimmed. */
  disabled?: boolean;
  /** On the switch; its texts are `<testID>-label` and `<testID>-subtitle`. */
  testID: string;
}

/**
 * A setting line of every tab: the label and its subtitle on the left, the switch at the end.
 * A press anywhere on the line toggles it, so the label is a touch target as on Android's own
 * settings, and the line is at least 44 px high. The switch stays the one control for the
 * keyboard and screen readers; the line adds no Tab stop of its own.
 */
export function SettingLine({
  label,
  subtitle,
  value,
  onChange,
  color,
  disabled = false,
  testID,
}: SettingLineProps) {
  const theme = useAppTheme();
  const press = (event: GestureResponderEvent) => {
    // On the web a click on the switch has toggled it already on its way up to the line.
    if (
      Platform.OS === 'web' &&
      (event.target as unknown as { tagName?: string }).tagName === 'INPUT'
    )
      return;
    onChange(!value);
  };
  return (
    <Pressable
      onPress={press}
      disabled={disabled}
      accessible={false}
      // Not a Tab stop of its own: React Native Web makes every enabled pressable one.
      tabIndex={-1}
      style={styles.row}
    >
      <View style={styles.texts}>
        <Text
          testID={`${testID}-label`}
          variant="bodyLarge"
          style={{ color: theme.colors.onSurface, opacity: disabled ? 0.5 : 1 }}
        >
          {label}
        </Text>
        {subtitle ? (
          <Text
            testID={`${testID}-subtitle`}
            variant="bodySmall"
            style={{ color: theme.colors.onSurface, opacity: disabled ? 0.4 : 0.7 }}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      <ColorSwitch
        testID={testID}
        label={label}
        value={value}
        disabled={disabled}
        onChange={onChange}
        onColor={color}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: 8 },
  texts: { flex: 1, marginRight: 12 },
});
