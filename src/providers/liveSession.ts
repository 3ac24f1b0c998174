import type { JsonObject } from '../core/json';

/** The REST calls the live state makes; `ApiClient` provides them. */
export interface LiveApi {
  get(path: string): Promise<JsonObject>;
  post(path: string, body: JsonObject): Promise<JsonObject>;
  delete(path: string, options?: { body?: JsonObject }): Promise<JsonObject>;
}

export interface ObservableValue<T> {
  readonly value: T;
  addListener(listener: () => void): () => void;
}

/** What the live state uses of `LiveService` (stream, speech queue and alias calls). */
export interface LiveSession {
  readonly muted: ObservableValue<boolean>;
  /** The stream is open or on its way (back), not closed for good. */
  readonly isActive: boolean;
  /** Counts the lives the backend ended ("STREAM_END"). */
  readonly liveEnds: ObservableValue<number>;
  joinRoomForUsername(username: string): Promise<void>;
  /** Starts the keep-alive service while the app is in front (Android refuses it later). */
  startKeepAlive?(): Promise<void>;
  /** Stops that keep-alive again when the live did not start, unless a stream holds it. */
  releaseKeepAlive?(): Promise<void>;
  connect(): Promise<void>;
  /** Empties the queue and reads `text` in its place. */
  replaceQueueWithText(text: string): Promise<void>;
  stopAll(): Promise<void>;
  disconnect(): Promise<void>;
  setMuted(muted: boolean): void;
  getAliases(): Promise<ReadonlyMap<string, string>>;
  /** `failed` hears the error behind a false answer. */
  addAlias(username: string, alias: string, failed?: (error: unknown) => void): Promise<boolean>;
  deleteAlias(username: string, failed?: (error: unknown) => void): Promise<boolean>;
  /** The account's session ended: stream closed, queue emptied, muting and last error gone. */
  endAccountSession(): Promise<void>;
}
