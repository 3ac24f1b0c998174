import { useEffect, useRef, useState } from 'react';
import {
  I18nManager,
  Platform,
  StyleSheet,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { Motion } from '../theme/motion';

import { shapes } from '../theme/appTheme';
import { useAppTheme } from '../theme/useAppTheme';
import { AppIconButton } from './AppIconButton';
import type { IconName } from './AppIcon';
import { AppText } from './AppText';
import { colorAlpha } from './colorAlpha';
import {
  FIELD_PADDING,
  FloatingLabel,
  INPUT_HEIGHT,
  LABEL_PADDING_TOP,
  MAX_FONT_SCALE,
  OUTLINE_TOP,
  RESTING_LABEL_SIZE,
} from './FloatingLabel';

const isWeb = Platform.OS === 'web';
// Animated runs on the JavaScript thread on the web; asking for the native driver only warns.
const useNativeDriver = !isWeb;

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

/** The resting label's smallest size when shrunk to fit. */
const SMALLEST_LABEL_SIZE = 12;
/** The icons: their size, their inset from the field's edge, and the text's room beside one. */
const ICON_SIZE = 24;
const ICON_INSET = 16;
const ICON_ROOM = ICON_SIZE + 2 * ICON_INSET;
/** Where the resting label starts (after the leading icon) and how much the end keeps free. */
const LABEL_START = ICON_ROOM;
const END_PLAIN = 32;
const END_WITH_BUTTON = 64;
/** The icons' top: centred on the outlined box, which starts OUTLINE_TOP below the field's top. */
const ICON_TOP = (LABEL_PADDING_TOP + INPUT_HEIGHT - ICON_SIZE + OUTLINE_TOP) / 2;
/** How long the label takes to go up (and the error colour to go), and to come back. */
const RAISE_MS = 180;
const LOWER_MS = 150;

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
  const fitting = Math.floor((2 * RESTING_LABEL_SIZE * (room - 4)) / labelWidth) / 2;
  return Math.max(SMALLEST_LABEL_SIZE, fitting);
}

/**
 * An outlined text field with its leading icon, a label that rises onto the outline, and its
 * own message below it. The outline is 1 wide at rest (in the error colour with an error)
 * and 2 wide while focused. A press on an icon puts the focus into the field.
 */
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
  // The input's width with its end padding, as the label may use it; a guess until laid out.
  const [inputWidth, setInputWidth] = useState(65 + FIELD_PADDING);
  const input = useRef<TextInput | null>(null);
  const hasError = Boolean(error);
  const raised = Boolean(value) || focused;
  const [labeled] = useState(() => new Motion.Value(value ? 0 : 1));
  const [errorShown] = useState(() => new Motion.Value(hasError ? 1 : 0));
  const { scale } = theme.animation;

  useEffect(() => {
    Motion.timing(errorShown, {
      toValue: hasError ? 1 : 0,
      duration: (hasError ? LOWER_MS : RAISE_MS) * scale,
      useNativeDriver,
    }).start();
  }, [hasError, errorShown, scale]);

  useEffect(() => {
    labeled.stopAnimation();
    Motion.timing(labeled, {
      toValue: raised ? 0 : 1,
      duration: (raised ? RAISE_MS : LOWER_MS) * scale,
      useNativeDriver,
    }).start();
  }, [raised, labeled, scale]);

  const focusInput = () => {
    if (!focused) input.current?.focus();
  };
  const activeOutline = focused || hasError;
  const activeColor = hasError ? theme.colors.error : theme.colors.primary;
  const fill = theme.app.inputFill;
  const labelSize = fittedLabelSize(labelWidth, fieldWidth, Boolean(onToggleSecure));
  const rtl = I18nManager.getConstants().isRTL;

  return (
    <View style={styles.field} onLayout={(event) => setFieldWidth(event.nativeEvent.layout.width)}>
      {/* The label's width at its own size, measured out of sight. */}
      <AppText
        testID={`${testID}-label-measure`}
        numberOfLines={1}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        pointerEvents="none"
        style={styles.measure}
        onLayout={(event) => setLabelWidth(event.nativeEvent.layout.width)}
      >
        {label}
      </AppText>
      <View>
        {/* Drawn apart from the text so that the raised label can sit on it. */}
        <View
          pointerEvents="none"
          testID={`${testID}-outline`}
          style={[
            styles.outline,
            {
              backgroundColor: fill,
              borderRadius: shapes.input,
              borderWidth: focused ? 2 : 1,
              borderColor: activeOutline ? activeColor : theme.app.controlBorder,
            },
          ]}
        />
        <View style={styles.box}>
          <FloatingLabel
            label={label}
            fittedSize={labelSize}
            labeled={labeled}
            error={errorShown}
            hasError={hasError}
            raised={raised}
            activeOutline={activeOutline}
            shakes={Boolean(value) && hasError}
            activeColor={activeColor}
            restingColor={theme.app.inputLabel}
            fillColor={fill}
            inputWidth={inputWidth}
            startOffset={(rtl ? -1 : 1) * (ICON_SIZE + ICON_INSET)}
          />
          <TextInput
            ref={(node) => {
              input.current = node;
              inputRef?.(node);
            }}
            onLayout={(event) => setInputWidth(event.nativeEvent.layout.width + FIELD_PADDING)}
            accessibilityLabel={label}
            value={value}
            onChangeText={(text) => {
              if (editable) onChangeText(text);
            }}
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
            onFocus={() => {
              if (editable) setFocused(true);
            }}
            onBlur={() => {
              if (editable) setFocused(false);
            }}
            // Android draws the selection over the text: a lighter shade keeps it readable.
            selectionColor={Platform.OS === 'android' ? colorAlpha(activeColor, 0.54) : activeColor}
            cursorColor={activeColor}
            underlineColorAndroid="transparent"
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            style={[
              styles.input,
              {
                color: theme.colors.onSurface,
                fontFamily: theme.fonts.bodyLarge.fontFamily,
                fontWeight: theme.fonts.bodyLarge.fontWeight,
                letterSpacing: theme.fonts.bodyLarge.letterSpacing,
                textAlign: rtl ? 'right' : 'left',
              },
              isWeb && styles.webInput,
              // The text starts after the leading icon, and ends before the eye button.
              { marginLeft: ICON_ROOM, paddingLeft: 0 },
              onToggleSecure && { marginRight: ICON_ROOM, paddingRight: 0 },
            ]}
          />
        </View>
        <View style={[styles.icon, { top: ICON_TOP, left: ICON_INSET }]}>
          {/* Decoration only: it takes no focus and is not read out. */}
          <AppIconButton
            icon={icon}
            iconColor={theme.app.inputLabel}
            onPress={focusInput}
            decorative
            style={styles.iconButton}
            testID={`${testID}-icon`}
          />
        </View>
        {onToggleSecure ? (
          <View style={[styles.icon, { top: ICON_TOP, right: ICON_INSET }]}>
            <AppIconButton
              icon={secure ? 'visibility' : 'visibility-off'}
              iconColor={theme.app.inputLabel}
              onPress={() => {
                focusInput();
                onToggleSecure();
              }}
              accessibilityLabel={secure ? 'Mostrar contraseña' : 'Ocultar contraseña'}
              style={styles.iconButton}
              testID={`${testID}-toggle`}
            />
          </View>
        ) : null}
      </View>
      {error ? (
        <AppText
          variant="bodyMedium"
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          style={[styles.helper, { color: theme.colors.error }]}
          testID={`${testID}-error`}
        >
          {error}
        </AppText>
      ) : helper ? (
        <AppText
          variant="bodyMedium"
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          style={[styles.helper, { color: theme.app.secondaryText }]}
        >
          {helper}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  measure: {
    position: 'absolute',
    opacity: 0,
    fontSize: RESTING_LABEL_SIZE,
    alignSelf: 'flex-start',
  },
  outline: { position: 'absolute', left: 0, right: 0, top: OUTLINE_TOP, bottom: 0 },
  box: {
    paddingTop: LABEL_PADDING_TOP,
    paddingBottom: 0,
    minHeight: LABEL_PADDING_TOP + INPUT_HEIGHT,
    flexGrow: 1,
  },
  input: {
    margin: 0,
    flexGrow: 1,
    height: INPUT_HEIGHT,
    paddingTop: 0,
    paddingBottom: 0,
    paddingHorizontal: FIELD_PADDING,
    fontSize: RESTING_LABEL_SIZE,
    textAlignVertical: 'center',
    // The web needs a line height to centre the text; Android takes the font's own.
    ...(isWeb ? { lineHeight: RESTING_LABEL_SIZE * 1.2 } : null),
  },
  // The outline shows the focus; the browser's own ring would sit on top of it.
  webInput: { outline: 'none' } as TextStyle,
  icon: {
    position: 'absolute',
    width: ICON_SIZE,
    height: ICON_SIZE,
    justifyContent: 'center',
    alignItems: 'center',
  },
  iconButton: { margin: 0 },
  helper: { fontSize: 12, paddingVertical: 4, paddingHorizontal: 12 },
});
