import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { shapes } from '../../theme/appTheme';
import { useAppTheme } from '../../theme/useAppTheme';
import { wholeNumberOrNull } from './ruleEdits';

interface Selection {
  start: number;
  end: number;
}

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
  // A fallback put in place of text that was not a number is selected, so that the next
  // keystroke replaces it: clearing the field and typing 5 gives 5, not 15. Released at the
  // next move. A number only rewritten ("03" shown as 3) is not: the next digit goes after
  // it, so typing 30 into a field showing 0 gives 30.
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  return (
    <TextInput
      mode="outlined"
      testID={testID}
      label={label}
      accessibilityLabel={label}
      keyboardType="numeric"
      inputMode="numeric"
      value={String(value ?? fallback)}
      selection={selection}
      onSelectionChange={({ nativeEvent }) => {
        const moved = nativeEvent.selection;
        if (selection && (moved.start !== selection.start || moved.end !== selection.end)) {
          setSelection(undefined);
        }
      }}
      onChangeText={(text) => {
        const typed = wholeNumberOrNull(text);
        const number = typed ?? fallback;
        setSelection(typed === null ? { start: 0, end: String(number).length } : undefined);
        onChange(number);
      }}
      style={[styles.field, { backgroundColor: theme.app.inputFill }]}
      outlineStyle={{ borderRadius: shapes.input }}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
});
