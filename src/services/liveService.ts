import { appConfig } from '../config';
import { ApiClient } from '../core/apiClient';
import { ApiException } from '../core/errors';
import { debugLog, errorText } from '../log/debugLog';
import { ValueNotifier } from '../core/observable';
import { SecureTokenStorage } from '../core/secureTokenStorage';
import { eventStream } from '../platform/eventStream';
import type {
  ByteReader,
  EventStreamConnection,
  EventStreamPort,
} from '../platform/eventStream/types';
import { network } from '../platform/network';
import type { NetworkPort } from '../platform/network/types';
import { preferences } from '../platform/preferences';
import type { PreferencesPort } from '../platform/preferences/types';
import { timers, type TimerFacility } from '../platform/timers';
import { BackgroundManager } from './backgroundManager';
import { appSpeechQueue } from './appSpeechQueue';
import type { AccessTokenSource, LiveServiceDeps, RestClient, SpeechSide } from './liveServiceDeps';
import { reconnectDelayMs } from './reconnectDelay';
import { SseConnectionReader, SseEventReader } from './sse/streamParser';
import { StreamIdleWatch } from './streamIdleWatch';
import { StreamKeepAlive } from './streamKeepAlive';
import { readServerError } from './streamServerEvents';
import { textKindOfEvent } from './textKind';
import { UsernameAliases } from './usernameAliases';
import { createUtf8Decoder } from './sse/utf8Decoder';

export type {
  AccessTokenSource,
  KeepAlive,
  LiveServiceDeps,
  RestClient,
  SpeechSide,
} from './liveServiceDeps';
export { reconnectDelayMs } from './reconnectDelay';

const CONNECT_TIMEOUT_MS = 10_000;

interface Subscription {
  cancelled: boolean;
  readonly body: ByteReader;
  readonly generation: number;
}

/**
 * Client of the backend's live event stream: reads the texts to speak and hands them to the
 * speech queue, reconnects with back-off, and keeps the screen and the process awake while
 * the stream is open. Also carries the username-alias calls of the live state.
 */
export class LiveService {
  private static _instance: LiveService | undefined;

  /** The process-wide service on the real adapters, made at first use. */
  static get instance(): LiveService {
    LiveService._instance ??= new LiveService(LiveService.defaultDeps());
    return LiveService._instance;
  }

  static defaultDeps(): LiveServiceDeps {
    const background = BackgroundManager.instance;
    return {
      baseUrl: appConfig.backendBaseUrl,
      eventStream,
      tokens: SecureTokenStorage.instance,
      api: ApiClient.instance,
      preferences,
      keepAlive: background,
      wakeLock: background.wakeLock,
      // Native on Android: the back-off and the idle watch must run with the screen off.
      timers,
      network,
      speech: appSpeechQueue(),
    };
  }

  readonly isConnected = new ValueNotifier<boolean>(false);
  readonly lastError = new ValueNotifier<string | null>(null);
  /** Counts the lives the backend ended ("STREAM_END"): each end is told, unlike a repeated error. */
  readonly liveEnds = new ValueNotifier<number>(0);
  /**
   * Since when (`now`'s clock) the stream of an active live has been down: a failed attempt, a
   * retry waiting its back-off, a silent connection given up. None while it is open or opening
   * for the first time, and after `disconnect`.
   */
  readonly downSince = new ValueNotifier<number | null>(null);

  private _connection: EventStreamConnection | null = null;
  private _subscription: Subscription | null = null;
  private _reconnectTimer: unknown = null;
  private _reconnectAttempts = 0;
  private _shouldReconnect = true;
  // Between a connect and the next disconnect: the stream is open or on its way (back).
  private _active = false;
  // Bumped by every connect and disconnect: an attempt that finds it changed after a wait has
  // been superseded and must leave the state to the newer call.
  private _generation = 0;
  private readonly _events = new SseEventReader((event, data) => this._dispatch(event, data));

  private readonly baseUrl: string;
  private readonly eventStream: EventStreamPort;
  private readonly tokens: AccessTokenSource;
  private readonly api: RestClient;
  private readonly preferences: Pick<PreferencesPort, 'setString' | 'remove'>;
  private readonly keepAlive: StreamKeepAlive;
  private readonly aliases: UsernameAliases;
  private readonly timers: TimerFacility;
  private readonly speech: SpeechSide;
  private readonly network: NetworkPort | undefined;
  private readonly now: () => number;
  private _unwatchNetwork: (() => void) | null = null;

  constructor(deps: LiveServiceDeps) {
    this.baseUrl = deps.baseUrl;
    this.eventStream = deps.eventStream;
    this.tokens = deps.tokens;
    this.api = deps.api;
    this.preferences = deps.preferences;
    this.keepAlive = new StreamKeepAlive(deps.keepAlive, deps.wakeLock);
    this.aliases = new UsernameAliases(deps.api);
    this.timers = deps.timers;
    this.speech = deps.speech;
    this.network = deps.network;
    this.now = deps.now ?? Date.now;
    // The keep-alive notification tells the same as the live screen, also with the screen off.
    this.downSince.addListener(() => deps.keepAlive.streamDown?.(this.downSince.value));
  }

  // Speech side, by delegation.

  get muted(): ValueNotifier<boolean> {
    return this.speech.muted;
  }

  enqueueTextFromEvent(data: unknown, eventName?: string): void {
    this.speech.enqueueTextFromEvent(data, eventName);
  }

  replaceQueueWithText(text: string): Promise<void> {
    return this.speech.replaceQueueWithText(text);
  }

  stopAll(): Promise<void> {
    return this.speech.stopAll();
  }

  setMuted(value: boolean): void {
    this.speech.setMuted(value);
  }

  // Stream side.

  async joinRoomForUsername(username: string): Promise<void> {
    try {
      await this.preferences.setString('username', username.trim());
    } catch {
      // Remembering the name is a convenience; the live starts anyway.
    }
    if (!this.isConnected.value) {
      void this.connect();
      debugLog('[SSE] connecting...');
    }
  }

  /** The stream is open, opening or waiting to reconnect: not closed for good. */
  get isActive(): boolean {
    return this._active;
  }

  async connect(): Promise<void> {
    this._cleanup();
    this._shouldReconnect = true;
    this._watchNetwork();
    this._active = true;
    const generation = ++this._generation;
    // The session whose token this attempt sends: a repair of it is made for that session only.
    const session = this.tokens.session;
    try {
      const token = await this.tokens.getAccessToken();
      if (generation !== this._generation) return;
      const hasToken = typeof token === 'string' && token !== '';
      const headers: Record<string, string> = {
        Accept: 'text/event-stream',
        'Cache-Control': 'no-cache',
      };
      let url = this.baseUrl + '/live/events/stream';
      if (hasToken) {
        url += '?token=' + encodeURIComponent(token);
        headers.Authorization = 'Bearer ' + token;
      }
      const connection = this.eventStream.open({
        url,
        headers,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
      });
      this._connection = connection;
      const response = await connection.response;
      if (generation !== this._generation) {
        connection.close();
        return;
      }
      if (response.status === 200) {
        const reconnect = this._reconnectAttempts >= 1;
        this._reconnectAttempts = 0;
        await this._connectedHandOver(reconnect, generation);
        if (generation !== this._generation) return;
        const subscription: Subscription = { cancelled: false, body: response.body, generation };
        this._subscription = subscription;
        void this._read(subscription);
        return;
      }
      void response.body.cancel();
      if (response.status === 401 || response.status === 403) {
        await this._repairToken(generation, session);
        return;
      }
      this.lastError.value = 'connect_error: ' + response.status;
      this._scheduleReconnect();
    } catch (error) {
      // An attempt closed by a newer connect or by disconnect fails on purpose: not an error.
      if (generation !== this._generation) return;
      debugLog('[SSE] connect error: ' + errorText(error));
      this.lastError.value = 'connect_error: ' + errorText(error);
      this._scheduleReconnect();
    }
  }

  /** Starts the keep-alive service on the start press, while the app is in front. */
  startKeepAlive(): Promise<void> {
    return this.keepAlive.startEarly();
  }

  /** Stops a keep-alive started for a live that then failed to start, unless a stream holds it. */
  async releaseKeepAlive(): Promise<void> {
    const holding =
      this.isConnected.value || this._connection !== null || this._reconnectTimer !== null;
    if (!holding) await this.keepAlive.stopService();
  }

  async disconnect(): Promise<void> {
    this._shouldReconnect = false;
    this._active = false;
    this._generation++;
    this._cancelReconnectTimer();
    this.downSince.value = null;
    await this.keepAlive.releaseWakeLock();
    await this.keepAlive.stopService();
    this._cleanup();
    this.isConnected.value = false;
  }

  private async _repairToken(generation: number, session: number | undefined): Promise<void> {
    debugLog('[SSE] Unauthorized (Token expired). Refreshing via ApiClient...');
    try {
      // The REST client's interceptor refreshes the access token on the way, for this session
      // only: never with the token of an account signed in since.
      await this.api.get('/live/status', { session });
    } catch (error) {
      if (generation !== this._generation) return;
      if (this._refused(error, session)) {
        debugLog('[SSE] Falló el refresco de token, conexión abortada: ' + errorText(error));
        await this.disconnect();
        return;
      }
      // No answer, a deadline, a server fault: nothing says the session is gone, and ending the
      // stream here would end the live over one network hiccup. It waits out the back-off.
      debugLog('[SSE] connect error: ' + errorText(error));
      this.lastError.value = 'connect_error: ' + errorText(error);
      this._scheduleReconnect();
      return;
    }
    if (generation !== this._generation) return;
    // Repaired, but the session has ended meanwhile: the next attempt would open the stream with
    // the next account's token.
    if (this._sessionEnded(session)) {
      await this.disconnect();
      return;
    }
    this._reconnectAttempts = 0;
    this._scheduleReconnect();
  }

  private _sessionEnded(session: number | undefined): boolean {
    return session !== undefined && session !== this.tokens.session;
  }

  /**
   * The repair failed because the session is gone: the backend refused its refresh (which
   * erases the store and so ends the session), or it ended otherwise. A 401 left by a refresh
   * that failed for want of network keeps the session, and the stream tries again. A token
   * source that counts no sessions is judged by the answer alone.
   */
  private _refused(error: unknown, session: number | undefined): boolean {
    if (session !== undefined) return this._sessionEnded(session);
    return error instanceof ApiException && (error.status === 401 || error.status === 403);
  }

  private async _read(subscription: Subscription): Promise<void> {
    // A "STREAM_END" event disconnects before the subscription is cancelled: stop at once.
    const stale = () => subscription.cancelled || subscription.generation !== this._generation;
    // One decoder per connection: a character cut by a dropped connection is not completed
    // by the bytes of the next one.
    const body = new SseConnectionReader(this._events, createUtf8Decoder());
    const idle = new StreamIdleWatch(this.timers, this.now, (silentMs) => {
      if (stale()) return;
      this._endSubscription(subscription);
      debugLog(`[SSE] Error on stream: no data for ${Math.round(silentMs / 1000)} s`);
      this._markDown(this.now() - silentMs);
      this._scheduleReconnect();
    });
    try {
      for (;;) {
        const chunk = await subscription.body.read();
        if (stale()) return;
        if (chunk.done) break;
        idle.onData(chunk.value);
        body.push(chunk.value);
        if (stale()) return;
      }
      body.finish();
    } catch (error) {
      if (stale()) return;
      this._endSubscription(subscription);
      debugLog('[SSE] Error on stream: ' + errorText(error));
      this._scheduleReconnect();
      return;
    } finally {
      idle.stop();
    }
    if (stale()) return;
    this._endSubscription(subscription);
    debugLog('[SSE] Stream closed by server');
    await this._disconnectedHandOver();
    this._scheduleReconnect();
  }

  private _endSubscription(subscription: Subscription): void {
    subscription.cancelled = true;
    void subscription.body.cancel();
    if (this._subscription === subscription) this._subscription = null;
  }

  private async _connectedHandOver(reconnect: boolean, generation: number): Promise<void> {
    debugLog(reconnect ? '[SSE] reconnected' : '[SSE] connected to ' + this.baseUrl + '/live');
    this.isConnected.value = true;
    this.downSince.value = null;
    await this.keepAlive.connected(() => generation === this._generation);
  }

  private async _disconnectedHandOver(): Promise<void> {
    this.isConnected.value = false;
    await this.keepAlive.releaseWakeLock();
    // The keep-alive service stays through the wait for the reconnect: Android 12 and later
    // refuse to start a foreground service from the background, so a service stopped while
    // the screen is off would not come back with the stream. disconnect() stops it.
    if (!this._shouldReconnect) await this.keepAlive.stopService();
  }

  private _cleanup(): void {
    const subscription = this._subscription;
    this._subscription = null;
    if (subscription) {
      subscription.cancelled = true;
      void subscription.body.cancel();
    }
    const connection = this._connection;
    this._connection = null;
    connection?.close();
    if (this.isConnected.value) this.isConnected.value = false;
  }

  // Kept at the first failure of a run of them: the time shown is how long reading has stopped.
  private _markDown(at: number = this.now()): void {
    if (this.downSince.value === null) this.downSince.value = at;
  }

  private _scheduleReconnect(): void {
    if (!this._shouldReconnect) return;
    this._markDown();
    if (this._reconnectTimer !== null) return;
    const delay = reconnectDelayMs(this._reconnectAttempts);
    this._reconnectAttempts++;
    this._reconnectTimer = this.timers.setTimeout(() => {
      this._reconnectTimer = null;
      if (this._shouldReconnect) void this.connect();
    }, delay);
  }

  // The device's network is back while a retry waits: try now instead of at the end of the delay.
  private _watchNetwork(): void {
    if (this._unwatchNetwork || !this.network) return;
    this._unwatchNetwork = this.network.onNetworkBack(() => {
      if (!this._shouldReconnect || this._reconnectTimer === null) return;
      debugLog('[SSE] network back, reconnecting now');
      this._cancelReconnectTimer();
      void this.connect();
    });
  }

  private _cancelReconnectTimer(): void {
    if (this._reconnectTimer === null) return;
    this.timers.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  private _dispatch(event: string, data: string): void {
    if (event === 'error') {
      const error = readServerError(data);
      if (error?.kind === 'end') {
        debugLog('[SSE] Live terminó, desconectando stream...');
        void this.disconnect();
        this.liveEnds.value++;
      } else if (error) {
        debugLog('[SSE] server-error: ' + error.text);
        this.lastError.value = error.text;
      }
      return;
    }
    // Only the events that carry a text to read: those of a known kind.
    if (textKindOfEvent(event) === null) return;
    try {
      this.speech.enqueueTextFromEvent(JSON.parse(data), event);
    } catch {
      // One bad event must not stop the stream.
    }
  }

  /**
   * The signed-in account's session ended: its stream closes, its queue empties, and its
   * muting, last error and TikTok name go, so that the next account starts from none of them.
   */
  async endAccountSession(): Promise<void> {
    this.lastError.value = null;
    // The next account's first retry waits 1 s, not the back-off this one had reached.
    this._reconnectAttempts = 0;
    this.speech.setMuted(false);
    await Promise.all([
      this.speech.stopAll().catch(() => undefined),
      this.disconnect().catch(() => undefined),
    ]);
    try {
      await this.preferences.remove('username');
    } catch {
      // Nothing more to do: the live screen shows the name stored, and the next start writes it.
    }
  }

  // Username aliases.

  getAliases(): Promise<Map<string, string>> {
    return this.aliases.getAliases();
  }

  /** `failed` hears why a call gave false, for a caller that shows the backend's reason. */
  addAlias(username: string, alias: string, failed?: (error: unknown) => void): Promise<boolean> {
    return this.aliases.addAlias(username, alias, failed);
  }

  deleteAlias(username: string, failed?: (error: unknown) => void): Promise<boolean> {
    return this.aliases.deleteAlias(username, failed);
  }
}
