import { debugLog } from '../log/debugLog';
import type { JsonObject } from '../core/json';
import { failureText } from './liveOperationFrame';
import { LiveModeration } from './liveModeration';
import type { LiveApi, LiveSession } from './liveSession';
import { StreamReopen } from './streamReopen';

export type { SpamFilterChange, WordFilterChange } from './liveModeration';
export type { LiveApi, LiveSession } from './liveSession';
export type { ChatFilterChange, ChatRoleFilter } from './moderationState';

/**
 * The live state of the app: the session on the backend (start, stop, status), muting, and
 * (through `LiveModeration`) the moderation settings. Operations never throw; their outcome
 * is in `errorMessage` and `isServerDown`, and every change is announced to the listeners.
 */
export class LiveProvider<S extends LiveSession = LiveSession> extends LiveModeration<S> {
  private _status: JsonObject | null = null;
  private _togglingMute = false;
  private _isStarting = false;
  private _isStopping = false;
  private readonly _removeMutedListener: () => void;
  private readonly _reopen: StreamReopen;

  constructor(liveService: S, api: LiveApi) {
    super(liveService, api);
    this._reopen = new StreamReopen(liveService);
    // Muting changed elsewhere must still redraw what reads `isMuted`.
    this._removeMutedListener = liveService.muted.addListener(() => {
      if (!this._togglingMute) this.notifyListeners();
    });
  }

  // --- session state ---

  /** The last object loaded from "/live/status"; kept when a later load fails. */
  get status(): Readonly<JsonObject> | null {
    return this._status;
  }

  /** `startLive` is running (not a mere status load). */
  get isStarting(): boolean {
    return this._isStarting;
  }

  /** `stopLive` is running. */
  get isStopping(): boolean {
    return this._isStopping;
  }

  get isRunning(): boolean {
    return this._status?.running === true;
  }

  get isMuted(): boolean {
    return this.liveService.muted.value;
  }

  async startLive(username: string): Promise<void> {
    const name = username.trim();
    const session = this._session;
    this._isStarting = true;
    this._begin(true);
    try {
      // Android refuses a foreground service started from the background: it starts on the
      // press, while the app is in front.
      await this.liveService.startKeepAlive?.();
      await this._api.post('/live/start', { username: name });
      if (this._ended(session)) return;
      await this.loadStatus();
      // Signed out meanwhile: the name is not stored and no stream opens for the next account.
      if (this._ended(session)) return;
      await this.liveService.joinRoomForUsername(name);
      this._succeeded();
    } catch (error) {
      await this.liveService.releaseKeepAlive?.();
      if (this._ended(session)) return;
      this._mapFailure(error, 'iniciar live', true);
      debugLog(`Error starting live: ${failureText(error)}`);
    } finally {
      if (!this._ended(session)) {
        this._isStarting = false;
        this._end();
      }
    }
  }

  async stopLive(username: string): Promise<void> {
    const name = username.trim();
    const session = this._session;
    this._isStopping = true;
    this._begin(true);
    try {
      await this._api.post('/live/stop', { username: name });
      // The end of the session has already closed the stream and emptied the queue.
      if (this._ended(session)) return;
      await this.loadStatus();
      await this.liveService.stopAll();
      await this.liveService.disconnect();
      this._succeeded();
    } catch (error) {
      if (this._ended(session)) return;
      this._mapFailure(error, 'detener live', false);
      debugLog(`Error stopping live: ${failureText(error)}`);
    } finally {
      if (!this._ended(session)) {
        this._isStopping = false;
        this._end();
      }
    }
  }

  async loadStatus(): Promise<void> {
    const session = this._session;
    let loaded = false;
    this._begin(true);
    try {
      const status = await this._api.get('/live/status');
      if (this._ended(session)) return;
      this._status = status;
      this._succeeded();
      loaded = true;
    } catch (error) {
      if (this._ended(session)) return;
      this._mapFailure(error, 'cargar estado', false);
      debugLog(`Error loading status: ${failureText(error)}`);
    } finally {
      if (!this._ended(session)) this._end();
    }
    // After the load's own outcome is settled: opening the stream cannot turn it into a failure.
    if (loaded) this._reopenStreamIfRunning();
  }

  private _reopenStreamIfRunning(): void {
    if (this._isStarting || this._isStopping) return;
    this._reopen.afterStatusLoad(this.isRunning);
  }

  toggleMute(): void {
    this._togglingMute = true;
    try {
      this.liveService.setMuted(!this.liveService.muted.value);
    } finally {
      this._togglingMute = false;
    }
    this.notifyListeners();
  }

  /**
   * The signed-in account's session ended (sign-out, expiry, revocation): its status, its
   * moderation settings, its muting and its stream go, before the next account is shown any.
   */
  override endAccountSession(): void {
    this._status = null;
    this._isStarting = false;
    this._isStopping = false;
    this._reopen.reset();
    super.endAccountSession();
    void this.liveService.endAccountSession();
  }

  override dispose(): void {
    this._removeMutedListener();
    super.dispose();
  }
}
