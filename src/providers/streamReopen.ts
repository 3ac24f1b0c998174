import { debugLog } from '../log/debugLog';
import { reconnectDelayMs } from '../services/reconnectDelay';
import type { LiveSession } from './liveSession';

/**
 * Reopens the event stream for a live that runs on the backend while no stream is open (the
 * page was reloaded, or the system started the app again): without it the live screen would
 * show "DETENER LIVE" and read nothing. Start and stop open and close the stream themselves.
 *
 * Two limits keep it from looping. After "STREAM_END" the stream stays closed until the user
 * starts a live again: a backend that has not caught up (or keeps following the user) still
 * says running in the status load that follows the end, and each reopened stream would end at
 * once. And reopens follow one another no faster than the stream's reconnect back-off.
 */
export class StreamReopen {
  private _liveEnded = false;
  private _reopens = 0;
  private _lastReopenAt = 0;

  constructor(
    private readonly session: Pick<LiveSession, 'isActive' | 'connect'>,
    private readonly now: () => number,
  ) {}

  /** A status load succeeded; `running` is what it said. */
  afterStatusLoad(running: boolean): void {
    if (this._liveEnded || !running || this.session.isActive) return;
    if (this._reopens > 0 && this.now() - this._lastReopenAt < reconnectDelayMs(this._reopens - 1))
      return;
    this._reopens++;
    this._lastReopenAt = this.now();
    debugLog('[SSE] connecting...');
    void this.session.connect();
  }

  /** The backend ended the live ("STREAM_END"). */
  liveEnded(): void {
    this._liveEnded = true;
  }

  /** The user starts a live, or a new account signs in: nothing of before holds it back. */
  reset(): void {
    this._liveEnded = false;
    this._reopens = 0;
    this._lastReopenAt = 0;
  }
}
