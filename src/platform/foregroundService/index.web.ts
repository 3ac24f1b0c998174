import type { ForegroundServicePort } from './types';

/**
 * A browser tab has no foreground service: reading goes on while the tab lives, so the
 * keep-alive does nothing here and no notification permission is asked for.
 */
export const foregroundService = {
  available: false,
  async createChannel() {},
  async configure() {},
  async isRunning() {
    return false;
  },
  async start() {},
  invoke() {},
  async stop() {},
  onActionPress() {
    // No notification, so no action is ever pressed.
    return () => undefined;
  },
  async requestNotificationPermission() {
    return false;
  },
} satisfies ForegroundServicePort;
