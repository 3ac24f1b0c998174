import { useCallback } from 'react';

import { useAuth } from '../../hooks/AppState';
import { useExclusive } from '../../hooks/useExclusive';
import { useSnackBar } from '../../hooks/SnackBarHost';
import { useMounted } from '../../hooks/useNotifier';
import { brandColors } from '../../theme/appTheme';

/**
 * Runs a sign-in and shows its failure: the auth state's error in a red bar, nothing when the
 * screen was closed meanwhile. A success needs nothing here: the root hands over to the
 * signed-in pages as soon as the session starts. A press while a sign-in of the screen still
 * runs is ignored.
 */
export function useSignInResult() {
  const auth = useAuth();
  const snackBar = useSnackBar();
  const isMounted = useMounted();
  const exclusive = useExclusive();

  return useCallback(
    (attempt: () => Promise<boolean>) =>
      exclusive(async () => {
        const ok = await attempt();
        if (ok || !isMounted()) return;
        if (auth.error) snackBar.show({ text: auth.error, color: brandColors.red, account: true });
      }),
    [auth, exclusive, isMounted, snackBar],
  );
}
