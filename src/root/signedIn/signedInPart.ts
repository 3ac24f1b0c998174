// Everything a signed-in user needs and the login screen does not: the navigator with the home
// page and its four tabs, the profile page, Paper, and the shared objects only they use. On the
// web this module and what it imports form a bundle of their own (see signedInLoader.ts).
import type { AppStateFactories } from '../../hooks/stateTypes';
import type { ProfileOperations } from '../../providers/authProvider';

export { SignedInShell } from './SignedInShell';
export { signedInIconPaths } from '../../widgets/signedInIconPaths';

export type SignedInFactories = Pick<
  AppStateFactories,
  'live' | 'events' | 'voiceSettings' | 'notificationPermission' | 'keepAlive'
>;

/**
 * The root's factories of the signed-in objects. Required when first asked for rather than
 * imported: they reach the real adapters (native modules on Android), which component tests,
 * giving their own factories, never load.
 */
export function signedInFactories(): SignedInFactories {
  return lateFactories().signedInFactories;
}

/**
 * The signed-in user's profile operations on the REST client, which the auth state calls from
 * the profile page (see defaultStateFactories.ts); one for the app, required late as above.
 */
export function profileService(): ProfileOperations {
  return lateFactories().profileService();
}

function lateFactories(): typeof import('./signedInFactories') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a late load, see above
  return require('./signedInFactories') as typeof import('./signedInFactories');
}
