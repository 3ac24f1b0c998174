/*
 * Renders the registration form and creates an account, or signs in with Google instead. The
 * button and the form's onSubmit both end in handleRegister, which checks the busy state,
 * validates four fields and sends three of them through runSignIn. That runner ignores overlapping
 * attempts and reports a failure in the message bar. The auth state's isLoading also drives the
 * look of the submit button, so the page reacts to loading it did not start itself, such as the
 * reading of a stored session.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../hooks/AppState';
import { useSignedOutNavigation } from '../../hooks/signedOutNavigation';
import { useSnackBarInset } from '../../hooks/SnackBarHost';
import { useAppTheme } from '../../theme/useAppTheme';
import { AppButton } from '../../widgets/AppButton';
import { AppText } from '../../widgets/AppText';
import { FormField } from '../../widgets/FormField';
import { PageScroll } from '../../widgets/PageScroll';
import { ProgressSpinner } from '../../widgets/ProgressSpinner';
import { useForm } from '../../widgets/useForm';
import { PageHeader } from '../../widgets/PageHeader';
import { authStyles, GoogleButton, OrDivider } from './AuthFormParts';
import { useSignInResult } from './useSignInResult';
import { validateConfirmation, validateEmail, validateName, validatePassword } from './validators';

/** Account creation, opened from the login screen as a page of its own. */
export function RegisterScreen() {
  const theme = useAppTheme();
  const snackBarInset = useSnackBarInset();
  const auth = useAuth();
  const navigation = useSignedOutNavigation();
  const runSignIn = useSignInResult();
  // The two password fields have separate flags, so showing one leaves the other hidden.
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirmation, setHideConfirmation] = useState(true);

  // Uses form before its declaration, which is fine because the function is only called after the
  // render. Keep the loading check in front of validate(): while the auth state is busy, a submit
  // then neither validates nor sends.
  const handleRegister = () => {
    // Enter in the last field comes here also while the button is disabled.
    if (auth.isLoading || !form.validate()) return;
    // The confirmation is left out on purpose: it only has to match the password and is not part
    // of the request.
    const { name, email, password } = form.values;
    // Name and e-mail are trimmed after validation, the password is sent as typed. For example "
    // Ana " goes out as "Ana".
    void runSignIn(() => auth.register(name.trim(), email.trim(), password));
  };
  // The submit handler is passed in here, so a submit from the keyboard runs the same checks as
  // the button.
  const form = useForm({
    initial: { name: '', email: '', password: '', confirmation: '' },
    validators: {
      name: validateName,
      email: validateEmail,
      password: validatePassword,
      // This rule needs a second field, so it builds a fresh validator from the password in the
      // values it is given. With password "secret1", the confirmation "secret2" gives "Las
      // contraseñas no coinciden"; an empty one gives "Confirma tu contraseña", even when the
      // password is empty too, since that check comes first.
      confirmation: (text, values) => validateConfirmation(values.password)(text),
    },
    onSubmit: handleRegister,
  });

  // The top edge is left out, so this SafeAreaView adds no inset of its own above PageHeader.
  // While loading, the submit button is disabled and its label gives way to a spinner. The
  // header's back button and the link in the footer both call navigation.back, returning to the
  // page that opened this one.
  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={{ flex: 1, backgroundColor: theme.colors.background }}
    >
      <PageHeader title="Registro" onBack={navigation.back} />
      {/* Edge to edge, the window no longer shrinks for the keyboard: pad instead. */}
      <KeyboardAvoidingView style={{ flex: 1 }} behavior="padding">
        {/* The page ends above a message bar, so that the bar covers none of its controls. */}
        <PageScroll
          style={{ marginBottom: snackBarInset }}
          contentContainerStyle={authStyles.scroll}
        >
          <AppText variant="displayMedium" style={authStyles.title}>
            Crear cuenta
          </AppText>
          <AppText
            variant="bodyLarge"
            style={[authStyles.subtitle, { color: theme.app.secondaryText }]}
          >
            Completa los datos para registrarte
          </AppText>
          <FormField
            label="Nombre completo"
            icon="person"
            {...form.field('name')}
            testID="register-name"
          />
          <FormField
            label="Email"
            icon="email"
            keyboardType="email-address"
            {...form.field('email')}
            testID="register-email"
          />
          <FormField
            label="Contraseña"
            icon="lock"
            {...form.field('password')}
            secure={hidePassword}
            onToggleSecure={() => setHidePassword((hidden) => !hidden)}
            testID="register-password"
          />
          <FormField
            label="Confirmar contraseña"
            icon="lock-open-outlined"
            {...form.field('confirmation')}
            secure={hideConfirmation}
            onToggleSecure={() => setHideConfirmation((hidden) => !hidden)}
            testID="register-confirmation"
          />
          <AppButton
            mode="contained"
            testID="register-submit"
            onPress={handleRegister}
            disabled={auth.isLoading}
            style={authStyles.button}
            contentStyle={authStyles.buttonContent}
          >
            {auth.isLoading ? (
              <ProgressSpinner size={20} color={theme.colors.onPrimary} />
            ) : (
              'Registrarse'
            )}
          </AppButton>
          <OrDivider />
          <GoogleButton
            testID="register-google"
            onPress={() => void runSignIn(() => auth.signInWithGoogle())}
          />
          <View style={authStyles.footer}>
            <AppText style={{ color: theme.app.secondaryText }}>¿Ya tienes cuenta? </AppText>
            <AppButton mode="text" compact testID="register-login" onPress={navigation.back}>
              Inicia sesión
            </AppButton>
          </View>
        </PageScroll>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}
