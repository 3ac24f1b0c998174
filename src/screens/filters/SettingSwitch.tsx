import { StyleSheet, Switch, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withAlpha } from '../../theme/appTheme';
import { useAppTheme } from '../../theme/useAppTheme';

export interface SettingSwitchProps {
  label: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /** The colour while on; the theme's switch colours when none. */
  color?: string;
  testID: string;
}

/** A switch line: the label and its subtitle on the left, the switch on the right. */
export function SettingSwitch({
  label,
  subtitle,
  value,
  onChange,
  color,
  testID,
}: SettingSwitchProps) {
  const theme = useAppTheme();
  const onThumb = color ?? theme.app.switchOnThumb;
  const onTrack = color ? withAlpha(color, 0.5) : theme.app.switchOnTrack;
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text variant="bodyLarge">{label}</Text>
        <Text variant="bodySmall" style={{ color: theme.app.secondaryText }}>
          {subtitle}
        </Text>
      </View>
      <Switch
        testID={testID}
        accessibilityLabel={label}
        accessibilityRole="switch"
        accessibilityState={{ checked: value }}
        value={value}
        onValueChange={onChange}
        thumbColor={value ? onThumb : theme.app.switchOffThumb}
        trackColor={{ true: onTrack, false: theme.app.switchOffTrack }}
        {...{ activeThumbColor: onThumb }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  texts: { flex: 1, marginRight: 12 },
});
