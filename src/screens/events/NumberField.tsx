import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { shapes } from '../../theme/appTheme';
import { useAppTheme } from '../../theme/useAppTheme';
import { parseWholeNumber } from './ruleEdits';

/**
 * A whole-number field that always shows the number stored: text that is not a whole number
 * (an empty field included) stores the fallback, and the field shows it at once.
 */
export function NumberField({
  label,
  value,
  fallback,
  onChange,
  testID,
}: {
  label: string;
  /** The stored number; unset shows the fallback. */
  value: number | undefined;
  fallback: number;
  onChange: (value: number) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <TextInput
      mode="outlined"
      testID={testID}
      label={label}
      accessibilityLabel={label}
      keyboardType="numeric"
      inputMode="numeric"
      value={String(value ?? fallback)}
      onChangeText={(text) => onChange(parseWholeNumber(text, fallback))}
      style={[styles.field, { backgroundColor: theme.app.inputFill }]}
      outlineStyle={{ borderRadius: shapes.input }}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
});
