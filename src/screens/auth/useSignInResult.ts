import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useAuth } from '../../hooks/AppState';
import { useExclusive } from '../../hooks/useExclusive';
import { useSnackBar } from '../../hooks/SnackBarHost';
import { useMounted } from '../../hooks/useNotifier';
import { goHomeAfterSignIn } from '../../hooks/navigationActions';
import type { RootNavigation } from '../../hooks/routes';
import { brandColors } from '../../theme/appTheme';

/**
 * Runs a sign-in and acts on its outcome: home on success (unless the gate shows this
 * screen, which then shows the home page itself), the auth state's error in a red bar on
 * failure, and nothing when the screen was closed meanwhile. A press while a sign-in of the
 * screen still runs is ignored.
 */
export function useSignInResult(shownByGate: boolean) {
  const auth = useAuth();
  const navigation = useNavigation<RootNavigation>();
  const snackBar = useSnackBar();
  const isMounted = useMounted();
  const exclusive = useExclusive();

  return useCallback(
    (attempt: () => Promise<boolean>) =>
      exclusive(async () => {
        const ok = await attempt();
        if (!isMounted()) return;
        if (ok) {
          if (!shownByGate) goHomeAfterSignIn(navigation);
          return;
        }
        if (auth.error) snackBar.show({ text: auth.error, color: brandColors.red, account: true });
      }),
    [auth, exclusive, isMounted, navigation, shownByGate, snackBar],
  );
}
