/*
 * Draws one chat filter line, the texts on the left and the switch on the right, and dims the
 * texts when the setting may not be changed.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/useAppTheme';
import { AppSwitch } from '../../widgets/AppSwitch';

/** What the switch builder gets for one chat filter switch. */
export interface FilterConfig {
  label: string;
  /**
   * Left out when missing or empty, so no blank line remains under the label.
   */
  subtitle?: string;
  /**
   * The switch keeps no copy of it: the caller has to pass the new value after `onChange` for the
   * change to last.
   */
  value: boolean;
  /** Whether it may be changed; also whether its texts are shown in full or dimmed. */
  enabled: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}

/**
 * `enabled` does not touch `value`: a locked switch still shows whether it is on. Locking lowers
 * the label's opacity from 1 to 0.5 and the subtitle's from 0.7 to 0.4, so the subtitle stays the
 * fainter of the two.
 */
export function FilterSwitch({ label, subtitle, value, enabled, onChange, testID }: FilterConfig) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text
          testID={`${testID}-label`}
          variant="bodyLarge"
          style={{ color: theme.colors.onSurface, opacity: enabled ? 1 : 0.5 }}
        >
          {label}
        </Text>
        {subtitle ? (
          <Text
            testID={`${testID}-subtitle`}
            variant="bodySmall"
            style={{ color: theme.colors.onSurface, opacity: enabled ? 0.7 : 0.4 }}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      <AppSwitch
        testID={testID}
        accessibilityLabel={label}
        value={value}
        disabled={!enabled}
        onValueChange={onChange}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  texts: { flex: 1, marginRight: 12 },
});
