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
  // Status loads overlap (a return from the profile page, the notification's "Detener", which
  // waits for no load): an answer older than the last start or stop, or than the last load
  // stored, would bring a live back as running after its stop and reopen its stream.
  private _statusLoadsStarted = 0;
  private _statusLoadStored = 0;
  private _statusLoadFloor = 0;
  // Bumped by every start and stop and by the end of the session: what waited on an earlier one
  // (the live's last text) no longer belongs to the live on screen.
  private _liveTurn = 0;
  private readonly _removeMutedListener: () => void;
  private readonly _removeLiveEndListener: () => void;
  private readonly _reopen: StreamReopen;

  /** `now`: milliseconds of a clock, for the pace of reopening the stream. */
  constructor(liveService: S, api: LiveApi, now: () => number = () => Date.now()) {
    super(liveService, api);
    this._reopen = new StreamReopen(liveService, now);
    this._removeLiveEndListener = liveService.liveEnds.addListener(() => this._reopen.liveEnded());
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
    this._reopen.reset();
    this._newTurn();
    this._begin(true);
    try {
      // Android refuses a foreground service started from the background: it starts on the
      // press, while the app is in front.
      await this.liveService.startKeepAlive?.();
      // Signed out while the service came up: the start is not sent for the next account.
      if (this._ended(session)) {
        await this.liveService.releaseKeepAlive?.();
        return;
      }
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
    this._newTurn();
    this._begin(true);
    try {
      await this._api.post('/live/stop', { username: name });
      // The end of the session has already closed the stream and emptied the queue; after any
      // later wait, the stream and queue may be the next account's live.
      if (this._ended(session)) return;
      await this.loadStatus();
      if (this._ended(session)) return;
      await this.liveService.stopAll();
      if (this._ended(session)) return;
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
    const load = ++this._statusLoadsStarted;
    let loaded = false;
    this._begin(true);
    try {
      const status = await this._api.get('/live/status');
      if (this._ended(session) || this._staleStatusLoad(load)) return;
      this._statusLoadStored = load;
      this._status = status;
      this._succeeded();
      loaded = true;
    } catch (error) {
      if (this._ended(session) || this._staleStatusLoad(load)) return;
      this._mapFailure(error, 'cargar estado', false);
      debugLog(`Error loading status: ${failureText(error)}`);
    } finally {
      if (!this._ended(session)) this._end();
    }
    // After the load's own outcome is settled: opening the stream cannot turn it into a failure.
    if (loaded) this._reopenStreamIfRunning();
  }

  private _staleStatusLoad(load: number): boolean {
    return load <= this._statusLoadFloor || load < this._statusLoadStored;
  }

  /** A start or a stop: every status load and last text asked for before it is out of date. */
  private _newTurn(): void {
    this._liveTurn++;
    this._statusLoadFloor = this._statusLoadsStarted;
  }

  /**
   * After a successful start: reads the live's last text aloud, unless a stop, another start or
   * the end of the session came before its answer, or `shown` says the page has gone.
   */
  async readLastText(username: string, shown: () => boolean = () => true): Promise<void> {
    const session = this._session;
    const turn = this._liveTurn;
    const current = () => !this._ended(session) && turn === this._liveTurn && shown();
    try {
      await this.liveService.stopAll();
      if (!current()) return;
      const last = await this._api.get(
        `/live/last?username=${encodeURIComponent(username.trim())}`,
      );
      const text = last.text;
      if (!current() || typeof text !== 'string' || text.trim().length === 0) return;
      await this.liveService.replaceQueueWithText(text.trim());
    } catch {
      // Reading the last text aloud is a courtesy; the live runs without it.
    }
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
    this._newTurn();
    super.endAccountSession();
    void this.liveService.endAccountSession();
  }

  override dispose(): void {
    this._removeMutedListener();
    this._removeLiveEndListener();
    super.dispose();
  }
}
