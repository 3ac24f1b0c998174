import { useIsFocused, useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect } from 'react';

import { useAuth } from '../hooks/AppState';
import { goHomeAfterSignIn } from '../hooks/navigationActions';
import type { RootNavigation } from '../hooks/routes';

/**
 * A page for a signed-out user (login, register) that a signed-in one reaches by its
 * address, by the browser's history or by going back: it hands over to the home page as a
 * sign-in there would. The check of the live focus keeps it from acting a second time when
 * the page's own sign-in has already moved on.
 */
export function SignedOutPage({ children }: { children: ReactNode }) {
  const auth = useAuth();
  const navigation = useNavigation<RootNavigation>();
  const focused = useIsFocused();
  const signedIn = auth.isAuthenticated;

  useEffect(() => {
    if (signedIn && focused && navigation.isFocused()) goHomeAfterSignIn(navigation);
  }, [signedIn, focused, navigation]);

  return children;
}
