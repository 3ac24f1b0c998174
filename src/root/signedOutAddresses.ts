import type { SignedOutPageName } from '../hooks/signedOutNavigation';

/** The pages of a signed-out user, from the bottom one to the one in front. */
export type SignedOutStack = readonly SignedOutPageName[];

/** On the web each page is also its address. */
export const signedOutPaths: Record<SignedOutPageName, string> = {
  gate: '/',
  login: '/login',
  register: '/register',
};

/** Addresses of the pages that only make sense with a signed-in user. */
const signedInPaths: readonly string[] = ['/home', '/profile'];

/**
 * The pages an address opens, or 'signed-in' for a signed-in page. The register page opened by
 * its address sits on the gate, as when it is opened from the app, so that its back arrow has
 * somewhere to go; an address the app does not know opens the gate.
 */
export function stackAt(path: string): SignedOutStack | 'signed-in' {
  const clean = path.length > 1 ? path.replace(/\/+$/, '') : path;
  if (signedInPaths.includes(clean)) return 'signed-in';
  if (clean === signedOutPaths.login) return ['login'];
  if (clean === signedOutPaths.register) return ['gate', 'register'];
  return ['gate'];
}

/** What the browser's history entry of a signed-out page keeps. */
export interface SignedOutEntry {
  parloraPages: SignedOutStack;
  /** Made by opening the page in the app: going back from it is the browser's own back. */
  parloraPushed: boolean;
}

const pageNames: readonly string[] = Object.keys(signedOutPaths);

export function isSignedOutEntry(state: unknown): state is SignedOutEntry {
  if (typeof state !== 'object' || state === null) return false;
  const { parloraPages, parloraPushed } = state as Record<string, unknown>;
  return (
    Array.isArray(parloraPages) &&
    parloraPages.length > 0 &&
    parloraPages.every((name) => typeof name === 'string' && pageNames.includes(name)) &&
    typeof parloraPushed === 'boolean'
  );
}
