/*
 * Tracks which TikTok user each account follows, turns that user's events into text and sends the
 * text to the account's open streams. Starting a session checks the directory and sets timers that
 * generate events and end the live; events pushed from outside take the same delivery path. An
 * account has at most one session but may have several streams, and the two have separate
 * lifetimes: a stream can be open with no session running. Ending a live removes the session
 * before its streams are told.
 */
import type { AccountSettingsStore } from '../accountSettings';
import { HttpError, badRequest } from '../http/errors';
import { EventReader, type ReadOutcome } from '../reading/eventReader';
import { STREAM_EVENT_NAMES, type LiveEvent } from '../reading/liveEvent';
import { randomLiveEvent } from './eventGenerator';
import { userKey, type TikTokDirectory } from './tiktokDirectory';

export const USER_OFFLINE_MESSAGE =
  'USER_OFFLINE: Usuario no está en vivo actualmente. Verifica que el usuario esté transmitiendo en TikTok.';
export const USER_NOT_FOUND_MESSAGE =
  'USER_NOT_FOUND: Usuario de TikTok no fue encontrado. Verifica el nombre de usuario.';

/** Streams an account keeps open at once; one more closes the oldest, most often a dead one. */
export const MAX_STREAMS_PER_ACCOUNT = 10;
/** TikTok users whose last text an account keeps; one more forgets the one read longest ago. */
export const MAX_LAST_TEXTS_PER_ACCOUNT = 20;

/** One open event stream of an account. */
export interface StreamClient {
  send(event: string, data: Record<string, unknown>): void;
  close(): void;
}

interface Session {
  username: string;
  /**
   * Normalised form of username used for comparisons, so letter case or a leading @ does not make
   * a different user. The username itself is kept for display.
   */
  key: string;
  startedAt: number;
  reader: EventReader;
  timers: NodeJS.Timeout[];
}

export interface LiveHubOptions {
  directory: TikTokDirectory;
  settings: AccountSettingsStore;
  /**
   * Zero or less turns generated events off; liveSeconds likewise turns off the automatic end.
   */
  eventsPerMinute: number;
  liveSeconds: number;
  now?: () => number;
  random?: () => number;
  onError?: (error: Error) => void;
}

export interface Delivery {
  accountId: string;
  outcome: ReadOutcome;
}

/** The lives the accounts follow, their readers and their open streams. */
export class LiveHub {
  private readonly sessions = new Map<string, Session>();
  private readonly streams = new Map<string, Set<StreamClient>>();
  /**
   * Account id, then user key, then text. The inner map's insertion order records recency, and
   * eviction in deliver depends on it.
   */
  private readonly lastTexts = new Map<string, Map<string, string>>();
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(private readonly options: LiveHubOptions) {
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
  }

  /**
   * All checks come before any change, so a start that fails leaves the current session running.
   */
  start(accountId: string, requested: string): void {
    const username = requested.trim().replace(/^@/, '');
    if (username === '') throw badRequest('Debes indicar el usuario de TikTok.');
    const state = this.options.directory.stateOf(username);
    if (state === 'unknown') throw new HttpError(404, USER_NOT_FOUND_MESSAGE);
    if (state === 'offline') throw new HttpError(409, USER_OFFLINE_MESSAGE);
    const key = userKey(username);
    const current = this.sessions.get(accountId);
    // Starting the same user again is a no-op: the reader, the timers and the start time carry on.
    if (current?.key === key) return;
    // Switching to another user keeps the account's streams open: they carry the new live.
    if (current) this.endSession(accountId);
    const session: Session = {
      username,
      key,
      startedAt: this.now(),
      reader: new EventReader(this.now),
      timers: [],
    };
    // Text from an earlier live of this user must not show up as the latest of the new one.
    this.lastTexts.get(accountId)?.delete(key);
    const { eventsPerMinute, liveSeconds } = this.options;
    if (eventsPerMinute > 0) {
      session.timers.push(
        setInterval(
          () => this.guarded(() => this.deliver(accountId, randomLiveEvent(this.random))),
          60_000 / eventsPerMinute,
        ),
      );
    }
    if (liveSeconds > 0) {
      session.timers.push(
        setTimeout(
          () => this.guarded(() => this.finish(accountId, 'STREAM_END')),
          liveSeconds * 1000,
        ),
      );
    }
    this.sessions.set(accountId, session);
  }

  /** Ends what the account follows; its streams are told the live is over. */
  stop(accountId: string): void {
    if (this.sessions.has(accountId)) this.finish(accountId, 'STREAM_END');
  }

  status(accountId: string, profileUsername: string) {
    const session = this.sessions.get(accountId);
    if (!session) return { ok: true, running: false, username: profileUsername };
    return {
      ok: true,
      running: true,
      username: session.username,
      startedAt: new Date(session.startedAt).toISOString(),
      streams: this.streams.get(accountId)?.size ?? 0,
    };
  }

  /**
   * A blank username means the user being followed now. The result is an empty string when nothing
   * is stored.
   */
  lastText(accountId: string, username: string): string {
    const name = username.trim() === '' ? (this.sessions.get(accountId)?.username ?? '') : username;
    return this.lastTexts.get(accountId)?.get(userKey(name)) ?? '';
  }

  /** Returns the function that forgets the stream. */
  openStream(accountId: string, client: StreamClient): () => void {
    const open = [...(this.streams.get(accountId) ?? [])];
    // Sets iterate in insertion order, so the slice takes the oldest. With 10 open, 10 + 1 - 10 =
    // 1 is closed; with 9 or fewer, none.
    for (const oldest of open.slice(0, Math.max(0, open.length + 1 - MAX_STREAMS_PER_ACCOUNT))) {
      oldest.close();
      this.streams.get(accountId)?.delete(oldest);
    }
    // Looked up again after the closes, because closing a client may run its forget function,
    // which drops an emptied set from the map. Adding to a stale set would leave the new stream
    // without events.
    let set = this.streams.get(accountId);
    if (!set) {
      set = new Set();
      this.streams.set(accountId, set);
    }
    set.add(client);
    // Can be called repeatedly. It removes only this client, and drops the account's entry once no
    // stream is left.
    return () => {
      const current = this.streams.get(accountId);
      current?.delete(client);
      if (current?.size === 0) this.streams.delete(accountId);
    };
  }

  /** Hands a raw event of `username`'s live to every account that follows it. */
  push(username: string, event: LiveEvent): Delivery[] {
    return this.followersOf(username).map((accountId) => ({
      accountId,
      outcome: this.deliver(accountId, event),
    }));
  }

  /** The live of `username` ends: its followers get STREAM_END. Returns how many followed it. */
  endLive(username: string): number {
    const followers = this.followersOf(username);
    for (const accountId of followers) this.finish(accountId, 'STREAM_END');
    return followers.length;
  }

  /** While offline, starts fail; followers of a running live are told and stop following. */
  setOffline(username: string, offline: boolean): number {
    // The directory changes first, so a start made after this call already sees the new state.
    this.options.directory.setLive(username, !offline);
    if (!offline) return 0;
    const followers = this.followersOf(username);
    for (const accountId of followers) this.finish(accountId, 'USER_OFFLINE');
    return followers.length;
  }

  close(): void {
    for (const accountId of [...this.sessions.keys()]) this.endSession(accountId);
    // Iterates over a copy because closing a client may remove it from the set.
    for (const set of this.streams.values()) for (const client of [...set]) client.close();
    this.streams.clear();
  }

  // A timer callback that throws would take the whole process down.
  private guarded(action: () => void): void {
    try {
      action();
    } catch (error) {
      this.options.onError?.(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private followersOf(username: string): string[] {
    const key = userKey(username);
    // Builds a new array, so callers can end sessions while looping over it.
    return [...this.sessions].filter(([, session]) => session.key === key).map(([id]) => id);
  }

  private deliver(accountId: string, event: LiveEvent): ReadOutcome {
    const session = this.sessions.get(accountId);
    if (!session) return { skipped: 'disabled' };
    // Settings are fetched for every event, so a change applies from the next one without
    // restarting the session.
    const outcome = session.reader.read(event, this.options.settings.get(accountId));
    if ('text' in outcome) {
      let texts = this.lastTexts.get(accountId);
      if (!texts) {
        texts = new Map();
        this.lastTexts.set(accountId, texts);
      }
      // Setting an existing key keeps its old position in a Map; deleting first moves it to the
      // end as the most recent.
      texts.delete(session.key);
      texts.set(session.key, outcome.text);
      // Removes from the front, the user read longest ago, until the limit holds: a 21st user
      // evicts one entry.
      for (const key of texts.keys()) {
        if (texts.size <= MAX_LAST_TEXTS_PER_ACCOUNT) break;
        texts.delete(key);
      }
      this.broadcast(accountId, STREAM_EVENT_NAMES[event.kind], {
        text: outcome.text,
        type: event.kind,
        username: session.username,
        viewer: event.uniqueId,
        timestamp: new Date(this.now()).toISOString(),
      });
    }
    return outcome;
  }

  private finish(accountId: string, code: 'STREAM_END' | 'USER_OFFLINE'): void {
    const session = this.sessions.get(accountId);
    if (!session) return;
    // Ends the session before notifying, so its timers are off and status already reports it as
    // not running when clients hear of it. The local session still supplies the username.
    this.endSession(accountId);
    const message =
      code === 'STREAM_END' ? 'El live terminó' : 'Usuario no está en vivo actualmente';
    this.broadcast(accountId, 'error', { code, message, username: session.username });
    // Only STREAM_END closes the streams. After USER_OFFLINE they stay open and can carry the next
    // live the account starts.
    if (code === 'STREAM_END') {
      for (const client of [...(this.streams.get(accountId) ?? [])]) client.close();
    }
  }

  private endSession(accountId: string): void {
    const session = this.sessions.get(accountId);
    if (!session) return;
    // In Node clearTimeout also cancels intervals, so one list can hold both kinds of timer.
    for (const timer of session.timers) clearTimeout(timer);
    this.sessions.delete(accountId);
  }

  private broadcast(accountId: string, event: string, data: Record<string, unknown>): void {
    for (const client of this.streams.get(accountId) ?? []) client.send(event, data);
  }
}
