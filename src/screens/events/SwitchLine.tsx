import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withAlpha } from '../../theme/appTheme';
import { useAppTheme } from '../../theme/useAppTheme';
import { AppSwitch } from '../../widgets/AppSwitch';

export interface SwitchProps {
  /** What a screen reader calls the switch. */
  label: string;
  value: boolean;
  /** The thumb colour while on. */
  onColor: string;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  testID: string;
}

/** A switch in a given colour while on, the theme's off colours otherwise. */
export function SwitchLineSwitch({
  label,
  value,
  onColor,
  onChange,
  disabled = false,
  testID,
}: SwitchProps) {
  return (
    <AppSwitch
      testID={testID}
      accessibilityLabel={label}
      value={value}
      disabled={disabled}
      onValueChange={onChange}
      onThumbColor={onColor}
      onTrackColor={withAlpha(onColor, 0.5)}
    />
  );
}

/** A label with its subtitle and a switch at the end of the line. */
export function SwitchLine(props: SwitchProps & { subtitle: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text variant="bodyLarge" style={styles.label}>
          {props.label}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.app.secondaryText }}>
          {props.subtitle}
        </Text>
      </View>
      <SwitchLineSwitch {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  texts: { flex: 1, marginRight: 12 },
  label: { fontWeight: '600' },
});
