import type { NavigationState } from '@react-navigation/native';

import type { RootNavigation } from './routes';

/**
 * After a sign-in from a page of its own: when the gate is at the bottom of the stack it
 * already shows the home page, so going back to it avoids a second home page; otherwise
 * the page is replaced by "/home".
 */
export function goHomeAfterSignIn(
  navigation: Pick<RootNavigation, 'replace' | 'popTo' | 'getState'>,
): void {
  const state: NavigationState = navigation.getState();
  if (state.routes.length > 1 && state.routes[0]?.name === 'root') navigation.popTo('root');
  else navigation.replace('/home');
}
