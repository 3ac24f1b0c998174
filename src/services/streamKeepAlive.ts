import { debugLog, errorText } from '../log/debugLog';
import type { WakeLockPort } from '../platform/wakeLock/types';
import type { KeepAlive } from './liveServiceDeps';

/**
 * What keeps reading going while the stream is open: the screen wake lock and the keep-alive
 * service. Every failure is logged or ignored; reading goes on without either.
 */
export class StreamKeepAlive {
  constructor(
    private readonly keepAlive: KeepAlive,
    private readonly wakeLock: WakeLockPort,
  ) {}

  /**
   * Starts the keep-alive service at once, on the start press while the app is in front:
   * Android 12 and later refuse to start a foreground service from the background, and on a
   * slow network the stream may open only after the user has locked the phone. The connected
   * hand-over then finds it running.
   */
  async startEarly(): Promise<void> {
    try {
      await this.keepAlive.startService();
    } catch (error) {
      debugLog('[Background/WakeLock] Error enabling: ' + errorText(error));
    }
  }

  /** The stream is open: wake lock, then the service unless `stillCurrent` says it was closed. */
  async connected(stillCurrent: () => boolean): Promise<void> {
    // Two attempts: without a wake lock (the web has none) the service still keeps reading on.
    try {
      await this.wakeLock.enable();
    } catch (error) {
      debugLog('[Background/WakeLock] Error enabling: ' + errorText(error));
    }
    // A disconnect during the wait has already stopped the service: do not restart it.
    if (!stillCurrent()) return;
    try {
      await this.keepAlive.startService();
    } catch (error) {
      debugLog('[Background/WakeLock] Error enabling: ' + errorText(error));
    }
  }

  async releaseWakeLock(): Promise<void> {
    try {
      await this.wakeLock.disable();
    } catch {
      // Ignored: the lock goes with the screen anyway.
    }
  }

  async stopService(): Promise<void> {
    try {
      await this.keepAlive.stopService();
    } catch {
      // Ignored: the service stops with the process at the latest.
    }
  }
}
