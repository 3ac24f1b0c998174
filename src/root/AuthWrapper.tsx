import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoginScreen } from '../screens/auth/LoginScreen';
import { useAuth } from '../hooks/AppState';
import { MessagePage } from '../hooks/SnackBarHost';
import { ProgressPage } from './ProgressPage';
import { preloadSignedInPart } from './signedIn/signedInLoader';

/**
 * The gate of a signed-out user: the progress page while the auth state is busy (the stored
 * session being read, a sign-in on its way), the login screen otherwise. A signed-in user
 * never sees it: the root hands over to the signed-in pages.
 *
 * A sign-in started on the gate's own login screen turns the gate to the progress page;
 * the login screen stays mounted (hidden) meanwhile, so that it can still show the
 * failure message and keeps what was typed.
 */
export function AuthWrapper() {
  const auth = useAuth();
  const loginShown = !auth.isLoading;
  const [loginDrawn, setLoginDrawn] = useState(loginShown);
  if (loginShown && !loginDrawn) setLoginDrawn(true);

  // The signed-in part comes behind the login screen, once the browser has drawn it and is
  // idle.
  useEffect(() => {
    if (loginShown) preloadSignedInPart();
  }, [loginShown]);

  return (
    <View style={styles.fill}>
      {loginDrawn ? (
        <View style={[styles.fill, !loginShown && styles.hidden]}>
          <MessagePage shown={loginShown}>
            <LoginScreen />
          </MessagePage>
        </View>
      ) : null}
      {loginShown ? null : <ProgressPage />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
