import { createContext, useContext } from 'react';

/** The pages a signed-out user moves between, drawn by the root without the navigator. */
export type SignedOutPageName = 'gate' | 'login' | 'register';

/** What the login and register pages ask of the pages around them. */
export interface SignedOutNavigation {
  /** Opens the register page over the one that asks. */
  openRegister(): void;
  /** Closes the page in front, as the back arrow, the browser's back or the back key do. */
  back(): void;
}

export const SignedOutNavigationContext = createContext<SignedOutNavigation | null>(null);

export function useSignedOutNavigation(): SignedOutNavigation {
  const navigation = useContext(SignedOutNavigationContext);
  if (!navigation) throw new Error('No signed-out pages above this component');
  return navigation;
}
