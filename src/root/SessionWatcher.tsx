import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { debugLog } from '../log/debugLog';
import { resetToLogin } from '../hooks/navigationActions';
import { type RootStackParamList, signedInRoutes } from '../hooks/routes';
import { brandColors } from '../theme/appTheme';
import { useAppStateRegistry } from '../hooks/AppState';
import { useSnackBar } from '../hooks/SnackBarHost';

const USERNAME_KEY = 'username';

/**
 * Sends the user back to the login page when a signed-in session ends, with the auth
 * state's message in a red bar, and ends what belonged to the account at once: reading stops
 * (nobody signed in should hear the live go on behind the login screen), and the live and
 * event-rules states drop the account's settings and the answers still on their way for it,
 * before the next account can see them. It watches from the root rather than from the gate's
 * page, so that it also acts when the home page was reached as a page of its own.
 */
export function SessionWatcher({
  navigationRef,
}: {
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>;
}) {
  const registry = useAppStateRegistry();
  const auth = registry.get('auth');
  const snackBar = useSnackBar();

  useEffect(() => {
    let wasAuthenticated = auth.isAuthenticated;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const afterFrame = (run: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, 0);
      timers.add(timer);
    };

    const onChange = () => {
      const isAuthenticated = auth.isAuthenticated;
      // The account's messages (a failed sign-in, an expired session) end with the account.
      if (wasAuthenticated !== isAuthenticated) snackBar.clearAccountMessages();
      if (wasAuthenticated && !isAuthenticated) {
        // The states exist once a signed-in page has been drawn; before, nothing reads them.
        if (registry.has('live')) registry.get('live').provider.endAccountSession();
        // Without the live state (no signed-in page drawn yet) the account's TikTok name must
        // go all the same: the next account's "INICIAR LIVE" would follow it.
        else
          void registry
            .get('preferences')
            .remove(USERNAME_KEY)
            .catch(() => undefined);
        if (registry.has('events')) registry.get('events').endAccountSession();
        afterFrame(() => {
          if (!navigationRef.isReady()) return;
          debugLog('[AuthWrapper] User unauthenticated, navigating to login');
          // Shown on the login page that the reset brings.
          if (auth.error) {
            snackBar.showOnNextPage({ text: auth.error, color: brandColors.red, account: true });
          }
          resetToLogin(navigationRef);
        });
      } else if (!isAuthenticated && !auth.isLoading) {
        // A signed-in page opened by its address while nobody is signed in.
        afterFrame(() => {
          const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
          if (route && signedInRoutes.includes(route.name as keyof RootStackParamList)) {
            resetToLogin(navigationRef);
          }
        });
      }
      wasAuthenticated = isAuthenticated;
    };
    const stop = auth.addListener(onChange);
    onChange();
    return () => {
      stop();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [auth, navigationRef, registry, snackBar]);

  return null;
}
