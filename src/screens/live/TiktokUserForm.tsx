/*
 * Takes a TikTok user name and hands it to the caller in bare form. The typed text lives in
 * `useForm`; the validator and the save both pass it through `bareName`, so the text that is
 * checked is the text that is stored. The button and the form's own submit callback end in the
 * same function, and the caller drives the busy state through `saving`.
 */
import { useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { shapes } from '../../theme/appTheme';
import { FormField, type Focusable } from '../../widgets/FormField';
import { useForm } from '../../widgets/useForm';

export const MISSING_TIKTOK_USER = 'Debes indicar el usuario de TikTok.';

/** The name as the profile keeps it: trimmed, without the "@" people often type before it. */
const bareName = (text: string) => text.trim().replace(/^@/, '').trim();

/**
 * The TikTok user typed on the Live card itself, for an account that has none yet: stored in
 * the profile, as "Mi Perfil" would.
 */
export function TiktokUserForm({
  saving,
  onSave,
  ref,
}: {
  saving: boolean;
  onSave: (name: string) => Promise<void>;
  ref?: Ref<Focusable>;
}) {
  const input = useRef<Focusable | null>(null);
  // The handle reads `input.current` at each call, so it can be built once; before the field has
  // mounted, `focus` does nothing.
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);
  const form = useForm({
    initial: { tiktok: '' },
    validators: {
      tiktok: (text) => (bareName(text) === '' ? MISSING_TIKTOK_USER : null),
    },
    // The arrow delays the reading of `submit`, a `const` that is not yet initialised when this
    // object is built.
    onSubmit: () => void submit(),
  });
  const submit = async () => {
    // The disabled button does not cover the form's own submit callback, so a save in progress is
    // checked here too.
    if (saving || !form.validate()) return;
    await onSave(bareName(form.values.tiktok));
  };
  const binding = form.field('tiktok');
  return (
    <View style={styles.form}>
      <FormField
        label="Usuario de TikTok"
        icon="alternate-email"
        helper="Usado para conectar al Live"
        testID="live-tiktok-input"
        {...binding}
        inputRef={(focusable) => {
          // This prop replaces the `inputRef` spread from `binding`, so the element must be passed
          // on to the form as well.
          input.current = focusable;
          binding.inputRef(focusable);
        }}
      />
      <Button
        mode="contained"
        testID="live-tiktok-save"
        disabled={saving}
        onPress={() => void submit()}
        icon={saving ? () => <ActivityIndicator size={16} color="#FFFFFF" /> : 'save'}
        style={styles.button}
      >
        Guardar usuario
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { marginTop: 12 },
  button: { borderRadius: shapes.button, alignSelf: 'flex-start' },
});
