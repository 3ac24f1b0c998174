import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { shapes } from '../theme/appTheme';
import { useAppTheme } from '../theme/useAppTheme';
import type { IconName } from './AppIcon';

/** What a form needs of a text field to move the focus to it. */
export interface Focusable {
  focus(): void;
}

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
  inputRef?: (input: Focusable | null) => void;
  /** "next" moves on to the following field, "done" submits the form. */
  returnKeyType?: 'next' | 'done';
  /** Enter (or the keyboard's action key) in this field. */
  onSubmitEditing?: () => void;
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
  inputRef,
  returnKeyType,
  onSubmitEditing,
}: FormFieldProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <TextInput
        ref={inputRef}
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
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        // Enter keeps the keyboard up while the focus moves on, and closes it on submit. The
        // web reads only blurOnSubmit: the focus stays where it was, not back at the page top.
        submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        blurOnSubmit={false}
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
        // Decoration only: Paper draws the icon as a button, which must not take the focus
        // or be read out.
        left={
          <TextInput.Icon
            icon={icon}
            color={theme.app.inputLabel}
            // The web's Pressable hands out its own tab stop unless told tabIndex.
            tabIndex={-1}
            focusable={false}
            accessible={false}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            testID={`${testID}-icon`}
          />
        }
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
