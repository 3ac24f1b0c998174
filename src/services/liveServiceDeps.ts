import type { JsonObject } from '../core/json';
import type { ValueNotifier } from '../core/observable';
import type { EventStreamPort } from '../platform/eventStream/types';
import type { NetworkPort } from '../platform/network/types';
import type { PreferencesPort } from '../platform/preferences/types';
import type { TimerFacility } from '../platform/timers/types';
import type { WakeLockPort } from '../platform/wakeLock/types';

// Narrow views of the live stream's collaborators: only what it calls.

export interface AccessTokenSource {
  getAccessToken(): Promise<string | null | undefined>;
  /** The token store's session count (SecureTokenStorage.session), when it keeps one. */
  readonly session?: number;
}

export interface RestClient {
  /** `session`: the token store's session the call belongs to (see ApiClient). */
  get(path: string, options?: { session?: number }): Promise<JsonObject>;
  post(path: string, body: JsonObject): Promise<JsonObject>;
  delete(path: string, options?: { body?: JsonObject }): Promise<JsonObject>;
}

export interface KeepAlive {
  startService(): Promise<void>;
  stopService(): void | Promise<void>;
  /** Since when the stream has been down (see `LiveService.downSince`); none once it is back. */
  streamDown?(since: number | null): void;
}

/** The speech side that the stream feeds and that the live state drives. */
export interface SpeechSide {
  readonly muted: ValueNotifier<boolean>;
  /** `eventName`, the stream event that carried it, gives the text's kind. */
  enqueueTextFromEvent(data: unknown, eventName?: string): void;
  replaceQueueWithText(text: string): Promise<void>;
  stopAll(): Promise<void>;
  setMuted(value: boolean): void;
}

export interface LiveServiceDeps {
  baseUrl: string;
  eventStream: EventStreamPort;
  tokens: AccessTokenSource;
  api: RestClient;
  preferences: Pick<PreferencesPort, 'setString' | 'remove'>;
  keepAlive: KeepAlive;
  wakeLock: WakeLockPort;
  timers: TimerFacility;
  speech: SpeechSide;
  /** Reports the device's network coming back; none means waiting out the back-off. */
  network?: NetworkPort;
  /** Milliseconds of a monotonic enough clock, for the silence of a half-open connection. */
  now?: () => number;
}
