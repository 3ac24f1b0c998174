import { debugLog, errorText } from '../log/debugLog';
import { orientation as platformOrientation } from '../platform/orientation';
import type { OrientationPort } from '../platform/orientation/types';
import { BackgroundManager } from '../services/backgroundManager';

export interface StartupDeps {
  keepAlive: { initialize(): Promise<void> };
  orientation: OrientationPort;
}

/**
 * Configures the keep-alive service and waits for it, then locks the orientation without
 * waiting. A failed configuration is logged and the app starts anyway: reading works
 * without the service, only not with the screen off.
 */
export async function prepareStartup({ keepAlive, orientation }: StartupDeps): Promise<void> {
  try {
    await keepAlive.initialize();
  } catch (error) {
    debugLog(`Error initializing background service: ${errorText(error)}`);
  }
  void orientation.lockPortrait().catch((error: unknown) => {
    debugLog(`Error locking orientation: ${errorText(error)}`);
  });
}

let startup: Promise<void> | null = null;

/** Settles when start-up is done; the root shows its first page only then. */
export function startupDone(): Promise<void> {
  return (startup ??= prepareStartup({
    keepAlive: BackgroundManager.instance,
    orientation: platformOrientation,
  }));
}
