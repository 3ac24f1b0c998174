/*
 * Shows the user record held by auth and sends changes back through it. Two separate forms hold
 * the typed text: the profile form starts from the record, the password form starts empty. Both
 * saves take the same path: validate, call auth, stop if the screen has gone, then report in a
 * green or red bar. They share one exclusive guard, while the picture upload runs outside it. Auth
 * reports success as a boolean and leaves the reason for a failure in auth.error.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../hooks/AppState';
import { avatarLetter, avatarPicture } from '../widgets/avatar';
import { useExclusive } from '../hooks/useExclusive';
import { useSnackBar, useSnackBarInset } from '../hooks/SnackBarHost';
import { useMounted } from '../hooks/useNotifier';
import type { RootNavigation } from '../hooks/routes';
import { brandColors, shapes } from '../theme/appTheme';
import { InterFamily } from '../theme/fonts';
import { useAppTheme } from '../theme/useAppTheme';
import { AppIcon } from '../widgets/AppIcon';
import { FormField } from '../widgets/FormField';
import { PageHeader } from '../widgets/PageHeader';
import { SectionCard } from '../widgets/SectionCard';
import { useForm } from '../widgets/useForm';
import { newPasswordRule, required, sameAs } from './profileValidators';

/**
 * The values are unknown because the record is loosely typed JSON, so a reader has to check the
 * type of what it takes out. Null means there is no user.
 */
type UserRecord = Readonly<Record<string, unknown>> | null;

/**
 * Gives an empty string for a missing user, a missing key or a value that is not a string, so that
 * a text field always gets text. A tiktokUsername of null, for example, becomes ''.
 */
function field(user: UserRecord, key: string): string {
  const value = user?.[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Maps the record to the form's own keys; the record's tiktokUsername is called tiktok here, and
 * updateProfile maps it back. The first fill and the cancel both go through this function, so they
 * cannot disagree on what the unedited fields look like.
 */
function profileFields(user: UserRecord) {
  return {
    name: field(user, 'name'),
    email: field(user, 'email'),
    tiktok: field(user, 'tiktokUsername'),
  };
}

/** The signed-in user's account: picture, profile fields and password. */
export function ProfileScreen() {
  const theme = useAppTheme();
  const auth = useAuth();
  const navigation = useNavigation<RootNavigation>();
  const snackBar = useSnackBar();
  const snackBarInset = useSnackBarInset();
  // Asked after each awaited auth call, since the user may leave the screen while the request is
  // running.
  const isMounted = useMounted();

  // One save or password change at a time: Enter in a field reaches them also while their
  // button is disabled.
  const exclusive = useExclusive();

  const green = (text: string) => snackBar.show({ text, color: brandColors.green });
  const red = (text: string) => snackBar.show({ text, color: brandColors.red });

  // Decided on the first render and then kept, so a change of auth.user while the screen is open,
  // such as a sign-out, does not swap the notice for the password form. A missing, null or empty
  // googleId counts as no Google account.
  const [isGoogleAccount] = useState(() => Boolean(auth.user?.googleId));
  const [editing, setEditing] = useState(false);
  // One flag for the three password fields, so they are shown or hidden together.
  const [showPasswords, setShowPasswords] = useState(false);

  // Uses profile, which is declared further down. That works because the body runs only on a press
  // or on Enter, after the render has set the constant; calling it during the render would throw.
  // The form's onSubmit refers back to this function, so one of the two has to come first.
  const updateProfile = () =>
    exclusive(async () => {
      // Nothing is sent while a rule fails, and editing stays on so that the user can correct the
      // field.
      if (!profile.validate()) return;
      const { name, email, tiktok } = profile.values;
      // Trimming happens here and not while typing, so the cursor is not disturbed: "  carmen "
      // goes out as "carmen". An emptied TikTok name has no validator and is sent as ''.
      const ok = await auth.updateProfile({
        email: email.trim(),
        name: name.trim(),
        tiktokUsername: tiktok.trim(),
      });
      // The save itself has been done or refused by now; only the message and the change of mode
      // are skipped.
      if (!isMounted()) return;
      if (ok) {
        green('Perfil actualizado exitosamente');
        // Only success ends editing. After a failure the typed text stays in the open fields for
        // another try.
        setEditing(false);
      } else {
        red(auth.error ?? 'Error al actualizar');
      }
    });

  // Follows the same steps as updateProfile and shares its guard, so a password change and a
  // profile save do not run side by side.
  const changePassword = () =>
    exclusive(async () => {
      if (!passwords.validate()) return;
      // The passwords go out exactly as typed, since a space can be part of one. The confirmation
      // is not sent; it serves only the validation.
      const ok = await auth.changePassword(passwords.values.current, passwords.values.next);
      if (!isMounted()) return;
      if (ok) {
        green('Contraseña cambiada exitosamente');
        // Clears the passwords from the form only after success; a refused change leaves them
        // there to be corrected.
        passwords.reset({ current: '', next: '', confirmation: '' });
      } else {
        red(auth.error ?? 'Error al cambiar contraseña');
      }
    });

  // Filled once, when the screen opens.
  const profile = useForm({
    initial: () => profileFields(auth.user),
    validators: { name: required, email: required },
    onSubmit: () => {
      // The form knows nothing of the editing mode, so Enter has to be checked here. Without this
      // test, Enter in a field that is not being edited could send the unchanged profile.
      if (editing) void updateProfile();
    },
  });
  const passwords = useForm({
    initial: { current: '', next: '', confirmation: '' },
    validators: {
      current: required,
      next: newPasswordRule,
      // Compares with the new password as it stands when the rule runs, taken from the form's
      // values: with next "secret1", a confirmation of "secret2" is refused.
      confirmation: (text, values) => sameAs(values.next)(text),
    },
    onSubmit: () => void changePassword(),
  });

  const toggleEditing = () => {
    // Here editing is still the value before the switch, so true means the user is cancelling. The
    // fields go back to the record as it is now, not as it was on opening, so an earlier
    // successful save is not undone on screen.
    if (editing) profile.reset(profileFields(auth.user));
    setEditing(!editing);
  };

  // Not one of the exclusive operations: a picker that never answers (a browser that sends
  // no cancel event) would block the forms for good. Its button alone reaches it.
  const pickAvatar = async () => {
    // A picker that cannot open counts as a cancelled choice.
    const image = await auth.pickAvatarImage().catch(() => null);
    // A cancelled choice ends here without a message. Either bytes or a uri is enough to go on; an
    // image with neither has nothing to upload.
    if (!image || (!image.bytes && !image.uri)) return;
    const ok = await auth.uploadAvatar(image);
    if (!isMounted()) return;
    if (ok) green('Foto actualizada');
    else red(auth.error ?? 'Error al subir foto');
  };

  // Worked out again on each render, so a new picture shows as soon as the record holds it.
  // Without one, the letter is drawn instead.
  const picture = avatarPicture(auth.user);

  // In the fields, editable comes after the spread of the form's props and so wins over a value of
  // the same name in them. With keyboardShouldPersistTaps set to "handled", a button reacts to the
  // first tap while the keyboard is open; otherwise that tap would only close the keyboard. The
  // buttons are disabled while auth is loading, but that does not hold back Enter, which is left
  // to the exclusive guard.
  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={{ flex: 1, backgroundColor: theme.colors.background }}
    >
      <PageHeader title="Mi Perfil" onBack={() => navigation.goBack()} />
      <KeyboardAvoidingView style={{ flex: 1 }} behavior="padding">
        {/* The page ends above a message bar, so that the bar covers none of its controls. */}
        <ScrollView
          style={{ marginBottom: snackBarInset }}
          contentContainerStyle={styles.column}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.avatarBox}>
            {picture ? (
              <Avatar.Image size={110} source={{ uri: picture }} testID="profile-avatar-image" />
            ) : (
              <Avatar.Text
                size={110}
                label={avatarLetter(auth.user)}
                color={theme.colors.onPrimary}
                style={{ backgroundColor: theme.colors.primary }}
                labelStyle={{ fontFamily: InterFamily.bold }}
                testID="profile-avatar-letter"
              />
            )}
            <Pressable
              testID="profile-avatar-pick"
              accessibilityRole="button"
              accessibilityLabel="Cambiar foto"
              disabled={auth.isLoading}
              onPress={() => void pickAvatar()}
              style={[styles.cameraButton, auth.isLoading && { opacity: 0.6 }]}
            >
              <AppIcon name="camera-alt" size={20} color={theme.colors.primary} />
            </Pressable>
          </View>

          <SectionCard>
            <View style={styles.cardHeading}>
              <Text variant="titleLarge" style={styles.heading}>
                Información Personal
              </Text>
              <IconButton
                icon={editing ? 'close' : 'edit'}
                testID="profile-edit-toggle"
                accessibilityLabel={editing ? 'Cancelar edición' : 'Editar perfil'}
                iconColor={theme.colors.primary}
                onPress={toggleEditing}
              />
            </View>
            <FormField
              label="Nombre"
              icon="person"
              {...profile.field('name')}
              editable={editing}
              testID="profile-name"
            />
            <FormField
              label="Email"
              icon="email"
              keyboardType="email-address"
              {...profile.field('email')}
              editable={editing}
              testID="profile-email"
            />
            <FormField
              label="Usuario de TikTok"
              icon="alternate-email"
              {...profile.field('tiktok')}
              editable={editing}
              helper="Usado para conectar al Live"
              testID="profile-tiktok"
            />
            {editing ? (
              <Button
                mode="contained"
                testID="profile-save"
                disabled={auth.isLoading}
                onPress={() => void updateProfile()}
                icon={
                  auth.isLoading
                    ? () => (
                        <ActivityIndicator size={16} color={theme.colors.onPrimary} aria-hidden />
                      )
                    : 'save'
                }
                style={styles.button}
                contentStyle={styles.buttonContent}
              >
                Guardar Cambios
              </Button>
            ) : null}
          </SectionCard>

          {isGoogleAccount ? (
            <SectionCard style={styles.googleNotice} testID="profile-google-notice">
              <AppIcon name="info" color={brandColors.blue} />
              <Text style={styles.googleText}>
                Iniciaste sesión con Google. No es necesario cambiar contraseña.
              </Text>
            </SectionCard>
          ) : (
            <SectionCard>
              <Text variant="titleLarge" style={[styles.heading, styles.headingAlone]}>
                Cambiar Contraseña
              </Text>
              <FormField
                label="Contraseña Actual"
                icon="lock-open-outlined"
                {...passwords.field('current')}
                secure={!showPasswords}
                testID="profile-current-password"
              />
              <FormField
                label="Nueva Contraseña"
                icon="lock"
                {...passwords.field('next')}
                secure={!showPasswords}
                testID="profile-new-password"
              />
              <FormField
                label="Confirmar Nueva Contraseña"
                icon="lock"
                {...passwords.field('confirmation')}
                secure={!showPasswords}
                onToggleSecure={() => setShowPasswords((shown) => !shown)}
                testID="profile-confirm-password"
              />
              <Button
                mode="outlined"
                testID="profile-change-password"
                disabled={auth.isLoading}
                onPress={() => void changePassword()}
                icon={
                  auth.isLoading
                    ? () => <ActivityIndicator size={16} color={theme.colors.primary} aria-hidden />
                    : 'key'
                }
                style={[styles.button, { borderColor: theme.app.controlBorder }]}
                contentStyle={styles.buttonContent}
              >
                Actualizar Contraseña
              </Button>
            </SectionCard>
          )}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The avatarBox centres itself and so shrinks to the width of the picture; the camera button,
 * placed absolutely in its lower right corner, therefore sits on the picture and not at the edge
 * of the page. Its radius of 18 is half of 36, which makes it a circle. The flex on googleText
 * makes the notice wrap beside its icon.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 16 },
  avatarBox: { alignSelf: 'center', marginVertical: 8 },
  cameraButton: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  cardHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontFamily: InterFamily.bold },
  headingAlone: { marginBottom: 12 },
  googleNotice: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  googleText: { flex: 1 },
  button: { borderRadius: shapes.button, marginTop: 4 },
  buttonContent: { height: 48 },
});
