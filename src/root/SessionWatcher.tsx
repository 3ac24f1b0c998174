import { useEffect } from 'react';

import { debugLog } from '../log/debugLog';
import { brandColors } from '../theme/appTheme';
import { useAppStateRegistry } from '../hooks/AppState';
import { useSnackBar } from '../hooks/SnackBarHost';

const USERNAME_KEY = 'username';

/**
 * Ends what belonged to the account when a signed-in session ends, with the auth state's
 * message in a red bar on the login page that the root brings then: reading stops (nobody
 * signed in should hear the live go on behind the login screen), and the live and
 * event-rules states drop the account's settings and the answers still on their way for it,
 * before the next account can see them. It watches from the root, above the signed-in pages.
 */
export function SessionWatcher() {
  const registry = useAppStateRegistry();
  const auth = registry.get('auth');
  const snackBar = useSnackBar();

  useEffect(() => {
    let wasAuthenticated = auth.isAuthenticated;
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
        debugLog('[AuthWrapper] User unauthenticated, navigating to login');
        // Shown on the login page that comes next; the listener runs before it is drawn.
        if (auth.error) {
          snackBar.showOnNextPage({ text: auth.error, color: brandColors.red, account: true });
        }
      }
      wasAuthenticated = isAuthenticated;
    };
    return auth.addListener(onChange);
  }, [auth, registry, snackBar]);

  return null;
}
