import { debugLog } from '../log/debugLog';
import type { LiveSession } from './liveSession';

/**
 * Reopens the event stream for a live that runs on the backend while no stream is open (the
 * page was reloaded, or the system started the app again): without it the live screen would
 * show "DETENER LIVE" and read nothing. Start and stop open and close the stream themselves.
 */
export class StreamReopen {
  constructor(private readonly session: Pick<LiveSession, 'isActive' | 'connect'>) {}

  /** A status load succeeded; `running` is what it said. */
  afterStatusLoad(running: boolean): void {
    if (!running || this.session.isActive) return;
    debugLog('[SSE] connecting...');
    void this.session.connect();
  }

  /** A new account: nothing of the last one's stream counts. */
  reset(): void {}
}
