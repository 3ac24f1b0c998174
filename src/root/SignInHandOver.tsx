import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { useAuth } from '../hooks/AppState';
import { goHomeAfterSignIn } from '../hooks/navigationActions';
import type { RootNavigation } from '../hooks/routes';
import { ProgressPage } from './ProgressPage';

/**
 * The place of a signed-out page (login, register) among the signed-in pages: the page the
 * navigator starts on after a sign-in there, or one the browser's history comes back to. It
 * hands over to the home page as a sign-in there would. The check of the live focus keeps it
 * from acting a second time when the navigator has already moved on.
 */
export function SignInHandOver() {
  const auth = useAuth();
  const navigation = useNavigation<RootNavigation>();
  const focused = useIsFocused();
  const signedIn = auth.isAuthenticated;

  useEffect(() => {
    if (signedIn && focused && navigation.isFocused()) goHomeAfterSignIn(navigation);
  }, [signedIn, focused, navigation]);

  return <ProgressPage />;
}
