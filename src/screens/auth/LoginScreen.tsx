/*
 * Renders the login form and starts either an e-mail or a Google sign-in. Field texts live in
 * useForm, which also reaches handleLogin through onSubmit, so the button and the keyboard share
 * one path: validate, then trim, then send. Both kinds of sign-in go through the same runSignIn,
 * which drops a second attempt while one is running and shows the error of a failed one. Nothing
 * here navigates after a success.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../hooks/AppState';
import { useSignedOutNavigation } from '../../hooks/signedOutNavigation';
import { useSnackBarInset } from '../../hooks/SnackBarHost';
import { useAppTheme } from '../../theme/useAppTheme';
import { AppButton } from '../../widgets/AppButton';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { FormField } from '../../widgets/FormField';
import { PageScroll } from '../../widgets/PageScroll';
import { useForm } from '../../widgets/useForm';
import { authStyles, GoogleButton, OrDivider } from './AuthFormParts';
import { useSignInResult } from './useSignInResult';
import { validateEmail, validatePassword } from './validators';

/** Sign-in with e-mail and password, or Google. */
export function LoginScreen() {
  const theme = useAppTheme();
  const snackBarInset = useSnackBarInset();
  const auth = useAuth();
  const navigation = useSignedOutNavigation();
  const runSignIn = useSignInResult();
  // Only the display of the password depends on this flag; the text itself stays in the form.
  const [hidePassword, setHidePassword] = useState(true);

  // Refers to form, which is declared below it. That works because the body first runs on a press
  // or submit, after the render has assigned form; useForm in turn needs this function as its
  // onSubmit.
  const handleLogin = () => {
    // Validation looks at the text as typed, before any trimming. A failure ends here, so no
    // request is sent.
    if (!form.validate()) return;
    const { email, password } = form.values;
    void runSignIn(() => auth.login(email.trim(), password));
  };
  const form = useForm({
    initial: { email: '', password: '' },
    validators: { email: validateEmail, password: validatePassword },
    onSubmit: handleLogin,
  });

  // The Google button calls runSignIn directly and skips form.validate(), so empty fields don't
  // block it.
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: theme.colors.background }}>
      {/* Edge to edge, the window no longer shrinks for the keyboard: pad instead. */}
      <KeyboardAvoidingView style={{ flex: 1 }} behavior="padding">
        {/* The page ends above a message bar, so that the bar covers none of its controls. */}
        <PageScroll
          style={{ marginBottom: snackBarInset }}
          contentContainerStyle={authStyles.scroll}
        >
          <View style={{ alignItems: 'center', marginBottom: 16 }}>
            <AppIcon name="mic" size={80} color={theme.colors.primary} />
          </View>
          <AppText variant="displayLarge" style={authStyles.title}>
            Parlora
          </AppText>
          <AppText
            variant="bodyLarge"
            style={[authStyles.subtitle, { color: theme.app.secondaryText }]}
          >
            Inicia sesión para continuar
          </AppText>
          <FormField
            label="Email"
            icon="email"
            keyboardType="email-address"
            {...form.field('email')}
            testID="login-email"
          />
          <FormField
            label="Contraseña"
            icon="lock"
            {...form.field('password')}
            secure={hidePassword}
            onToggleSecure={() => setHidePassword((hidden) => !hidden)}
            testID="login-password"
          />
          <AppButton
            mode="contained"
            testID="login-submit"
            onPress={handleLogin}
            style={authStyles.button}
            contentStyle={authStyles.buttonContent}
          >
            Iniciar Sesión
          </AppButton>
          <OrDivider />
          <GoogleButton
            testID="login-google"
            onPress={() => void runSignIn(() => auth.signInWithGoogle())}
          />
          <View style={authStyles.footer}>
            <AppText style={{ color: theme.app.secondaryText }}>¿No tienes cuenta? </AppText>
            <AppButton
              mode="text"
              compact
              testID="login-register"
              onPress={navigation.openRegister}
            >
              Regístrate
            </AppButton>
          </View>
        </PageScroll>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}
