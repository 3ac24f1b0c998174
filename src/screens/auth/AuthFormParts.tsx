/*
 * Shared building blocks of the login and register pages: a divider, the Google button and a style
 * sheet. The components hold no state; colours come from the theme on each render, while sizes and
 * spacing sit in the static sheets.
 */
import { StyleSheet, View } from 'react-native';

import { shapes } from '../../theme/appTheme';
import { InterFamily } from '../../theme/fonts';
import { useAppTheme } from '../../theme/useAppTheme';
import { AppButton } from '../../widgets/AppButton';
import { AppText } from '../../widgets/AppText';
import { GoogleIcon } from '../../widgets/GoogleIcon';

/** A divider line with the letter "O" in its middle. */
export function OrDivider() {
  // Both lines have flex 1, so they split the width left by the text equally and keep it centred.
  const theme = useAppTheme();
  return (
    <View style={styles.orRow}>
      <View style={[styles.orLine, { backgroundColor: theme.app.cardBorder }]} />
      <AppText style={[styles.orText, { color: theme.app.secondaryText }]}>O</AppText>
      <View style={[styles.orLine, { backgroundColor: theme.app.cardBorder }]} />
    </View>
  );
}

/**
 * The caller supplies the action and the testID, so each screen can route the press through its
 * own sign-in runner.
 */
export function GoogleButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const theme = useAppTheme();
  return (
    <AppButton
      mode="outlined"
      testID={testID}
      onPress={onPress}
      icon={() => <GoogleIcon size={20} />}
      style={[styles.button, { borderColor: theme.app.controlBorder }]}
      contentStyle={styles.buttonContent}
      textColor={theme.colors.onSurface}
    >
      Continuar con Google
    </AppButton>
  );
}

/**
 * In scroll, flexGrow lets short content fill the page and be centred, while taller content can
 * still grow and scroll.
 */
export const authStyles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { fontFamily: InterFamily.bold, textAlign: 'center', marginBottom: 8 },
  subtitle: { textAlign: 'center', marginBottom: 32 },
  button: { borderRadius: shapes.button, marginTop: 8 },
  buttonContent: { height: 50 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 16 },
});

const styles = StyleSheet.create({
  orRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 24 },
  orLine: { flex: 1, height: 1 },
  orText: { marginHorizontal: 16 },
  button: { borderRadius: shapes.button },
  buttonContent: { height: 50 },
});
