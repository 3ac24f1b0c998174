import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput, type TextInputProps } from 'react-native-paper';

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

/** The resting label's size in the field's font; it is shrunk below it only to fit. */
const LABEL_SIZE = 16;
const SMALLEST_LABEL_SIZE = 12;
/** Where the resting label starts (after the leading icon) and how much the end keeps free. */
const LABEL_START = 56;
const END_PLAIN = 32;
const END_WITH_BUTTON = 64;

/**
 * The font size at which a resting label of `labelWidth` (measured at 16) fits a field of
 * `fieldWidth`, or null when it fits as it is. The field cuts a longer label with "…"
 * ("Confirmar Nueva Co…" on a 360 px phone, where the eye button takes the end).
 */
export function fittedLabelSize(
  labelWidth: number,
  fieldWidth: number,
  withButton: boolean,
): number | null {
  const room = fieldWidth - LABEL_START - (withButton ? END_WITH_BUTTON : END_PLAIN);
  if (labelWidth <= 0 || fieldWidth <= 0 || labelWidth <= room) return null;
  // Half-pixel sizes, with a few pixels to spare: glyph widths do not scale quite linearly.
  const fitting = Math.floor((2 * LABEL_SIZE * (room - 4)) / labelWidth) / 2;
  return Math.max(SMALLEST_LABEL_SIZE, fitting);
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
  const [fieldWidth, setFieldWidth] = useState(0);
  const [labelWidth, setLabelWidth] = useState(0);
  const labelSize = fittedLabelSize(labelWidth, fieldWidth, Boolean(onToggleSecure));
  return (
    <View style={styles.field} onLayout={(event) => setFieldWidth(event.nativeEvent.layout.width)}>
      {/* The label's width at its own size, measured out of sight. */}
      <Text
        testID={`${testID}-label-measure`}
        numberOfLines={1}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        pointerEvents="none"
        style={styles.measure}
        onLayout={(event) => setLabelWidth(event.nativeEvent.layout.width)}
      >
        {label}
      </Text>
      <TextInput
        ref={inputRef}
        mode="outlined"
        label={labelSize === null ? label : <Text style={{ fontSize: labelSize }}>{label}</Text>}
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
        outlineColor={theme.app.controlBorder}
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
  measure: { position: 'absolute', opacity: 0, fontSize: LABEL_SIZE, alignSelf: 'flex-start' },
});
