/*
 * Wraps Paper's outlined input with the tab's colours and shape, leaving the text and its handlers
 * to the caller. The caller's `style` comes last in the style list, so it wins over the font size
 * and background set here.
 */
import { StyleSheet } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { shapes } from '../../theme/appTheme';
import { useAppTheme } from '../../theme/useAppTheme';

/**
 * Limits what callers may pass. The remaining props are spread last onto the input and would
 * override anything set before them, so adding a name here also lets callers replace that default.
 */
type FilterInputProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'onSubmitEditing'
  | 'returnKeyType'
  | 'label'
  | 'style'
  | 'blurOnSubmit'
> & { hint: string; testID: string };

/** A compact outlined text field of the filters tab, with its hint inside. */
export function FilterInput({ hint, testID, style, ...props }: FilterInputProps) {
  const theme = useAppTheme();
  // The spoken name is the label when that is plain text, otherwise the hint.
  return (
    <TextInput
      mode="outlined"
      dense
      placeholder={hint}
      accessibilityLabel={typeof props.label === 'string' ? props.label : hint}
      testID={testID}
      autoCapitalize="none"
      autoCorrect={false}
      outlineStyle={{ borderRadius: shapes.input }}
      outlineColor={theme.app.controlBorder}
      activeOutlineColor={theme.colors.primary}
      textColor={theme.colors.onSurface}
      placeholderTextColor={theme.app.inputHint}
      style={[styles.input, { backgroundColor: theme.app.inputFill }, style]}
      theme={{
        colors: { onSurfaceVariant: theme.app.inputLabel, background: theme.app.inputFill },
      }}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  input: { fontSize: 14 },
});
