import { registerRootComponent } from 'expo';

import App from './App';
import { interFontsLoaded } from './fontLoading';
import { startupDone } from './startup';

/** The program entry. The root is registered at once (the platform asks for it right after
 * loading the bundle) and waits for start-up before showing anything. */
export function main(): void {
  // The fonts are asked for first: on the web they are the largest download before the login
  // screen, and it overlaps the rest of start-up.
  void interFontsLoaded();
  void startupDone();
  registerRootComponent(App);
}
