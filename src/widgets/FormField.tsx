import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { shapes } from '../theme/appTheme';
import { useAppTheme } from '../theme/useAppTheme';
import type { IconName } from './AppIcon';

export interface FormFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon: IconName;
  /** The validator's message, shown under the field. */
  error?: string | null;
  /** A line of explanation under the field when there is no error. */
  helper?: string;
  testID: string;
  /** Set on password fields: whether the text is hidden. */
  secure?: boolean;
  /** Shows the eye button that toggles `secure`. */
  onToggleSecure?: () => void;
  keyboardType?: TextInputProps['keyboardType'];
  editable?: boolean;
}

/** A filled text field with its leading icon and its own message below it. */
export function FormField({
  label,
  value,
  onChangeText,
  icon,
  error,
  helper,
  testID,
  secure,
  onToggleSecure,
  keyboardType,
  editable = true,
}: FormFieldProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        testID={testID}
        secureTextEntry={secure}
        keyboardType={keyboardType}
        // A password stays as typed also while it is shown.
        autoCapitalize={
          keyboardType === 'email-address' || secure !== undefined ? 'none' : 'sentences'
        }
        autoCorrect={false}
        editable={editable}
        error={Boolean(error)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // 1 wide at rest, also with an error; 2 wide while focused.
        outlineStyle={{ borderRadius: shapes.input, borderWidth: focused ? 2 : 1 }}
        outlineColor={theme.app.thinBorder}
        activeOutlineColor={theme.colors.primary}
        textColor={theme.colors.onSurface}
        placeholderTextColor={theme.app.inputHint}
        style={{ backgroundColor: theme.app.inputFill }}
        theme={{
          colors: { onSurfaceVariant: theme.app.inputLabel, background: theme.app.inputFill },
        }}
        left={<TextInput.Icon icon={icon} color={theme.app.inputLabel} />}
        right={
          onToggleSecure ? (
            <TextInput.Icon
              icon={secure ? 'visibility' : 'visibility-off'}
              color={theme.app.inputLabel}
              onPress={onToggleSecure}
              testID={`${testID}-toggle`}
              accessibilityLabel={secure ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            />
          ) : undefined
        }
      />
      {error ? (
        <HelperText type="error" testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : helper ? (
        <HelperText type="info" style={{ color: theme.app.secondaryText }}>
          {helper}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
});
