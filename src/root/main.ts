import { registerRootComponent } from 'expo';

import App from './App';
import { startupDone } from './startup';

/** The program entry. The root is registered at once (the platform asks for it right after
 * loading the bundle) and waits for start-up before showing anything. */
export function main(): void {
  void startupDone();
  registerRootComponent(App);
}
