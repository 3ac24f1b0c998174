import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoginScreen } from '../screens/auth/LoginScreen';
import { useAuth } from '../hooks/AppState';
import { MessagePage } from '../hooks/SnackBarHost';
import { ProgressPage } from './ProgressPage';
import { HomePage } from './signedIn/SignedInViews';
import { loadSignedInPart, preloadSignedInPart } from './signedIn/signedInLoader';

type GateView = 'progress' | 'login' | 'home';

/**
 * The gate: the progress page while the auth state is busy, the login screen to a
 * signed-out user, the home page to a signed-in one.
 *
 * A sign-in started on the gate's own login screen turns the gate to the progress page;
 * the login screen stays mounted (hidden) meanwhile, so that it can still show the
 * failure message and keeps what was typed.
 */
export function AuthWrapper() {
  const auth = useAuth();
  const view: GateView = auth.isLoading ? 'progress' : auth.isAuthenticated ? 'home' : 'login';
  const [settled, setSettled] = useState<Exclude<GateView, 'progress'> | null>(null);
  if (view !== 'progress' && view !== settled) setSettled(view);

  // The signed-in part: at once for a session that is (being) restored, which will need it;
  // behind the login screen, once the browser has drawn it and is idle.
  const signedIn = auth.isAuthenticated;
  const loginShown = view === 'login';
  useEffect(() => {
    if (signedIn) void loadSignedInPart().catch(() => undefined);
    else if (loginShown) preloadSignedInPart();
  }, [signedIn, loginShown]);

  const keepLogin = view === 'login' || (view === 'progress' && settled === 'login');
  return (
    <View style={styles.fill}>
      {keepLogin ? (
        <View style={[styles.fill, view !== 'login' && styles.hidden]}>
          <MessagePage shown={view === 'login'}>
            <LoginScreen shownByGate />
          </MessagePage>
        </View>
      ) : null}
      {view === 'home' ? (
        <MessagePage shown>
          <HomePage />
        </MessagePage>
      ) : null}
      {view === 'progress' ? <ProgressPage /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
