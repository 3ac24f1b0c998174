import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withAlpha } from '../../theme/appTheme';
import { useAppTheme } from '../../theme/useAppTheme';
import { AppSwitch } from '../../widgets/AppSwitch';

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
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text variant="bodyLarge">{label}</Text>
        <Text variant="bodySmall" style={{ color: theme.app.secondaryText }}>
          {subtitle}
        </Text>
      </View>
      <AppSwitch
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        onThumbColor={color}
        onTrackColor={color ? withAlpha(color, 0.5) : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  texts: { flex: 1, marginRight: 12 },
});
