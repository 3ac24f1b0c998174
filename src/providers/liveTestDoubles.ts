// In-memory stand-ins for the collaborators of LiveProvider, for tests.
import { ApiException } from '../core/errors';
import { ValueNotifier } from '../core/observable';
import type { JsonObject } from '../core/json';
import type { LiveApi, LiveSession } from './liveProvider';

/** Records what the provider asks of the stream client and speech queue. */
export class FakeLiveSession implements LiveSession {
  readonly muted = new ValueNotifier(false);
  readonly liveEnds = new ValueNotifier(0);
  /**
   * Every method logs its name and arguments here before it changes any state, so a test can check
   * the order of calls across the whole session. The optional keep-alive methods are left out, and
   * `LiveProvider` skips them through its `?.` calls.
   */
  readonly calls: string[] = [];
  readonly aliases = new Map<string, string>();
  /**
   * When false with no `aliasRefusal` set, alias calls answer false and never call `failed`: a
   * failure without a reason.
   */
  aliasCallsSucceed = true;
  /** The backend's refusal of every alias call, handed to the caller as LiveService does. */
  aliasRefusal: Error | null = null;
  isActive = false;

  async joinRoomForUsername(username: string): Promise<void> {
    this.calls.push(`joinRoomForUsername ${username}`);
    this.isActive = true;
  }

  async connect(): Promise<void> {
    this.calls.push('connect');
    this.isActive = true;
  }

  async stopAll(): Promise<void> {
    this.calls.push('stopAll');
  }

  async replaceQueueWithText(text: string): Promise<void> {
    this.calls.push(`replaceQueueWithText ${text}`);
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.isActive = false;
  }

  setMuted(muted: boolean): void {
    this.calls.push(`setMuted ${muted}`);
    this.muted.value = muted;
  }

  async getAliases(): Promise<Map<string, string>> {
    this.calls.push('getAliases');
    // A copy, so a map handed out earlier does not change when an alias is added or deleted later.
    return new Map(this.aliases);
  }

  async addAlias(
    username: string,
    alias: string,
    failed?: (error: unknown) => void,
  ): Promise<boolean> {
    this.calls.push(`addAlias ${username}|${alias}`);
    // The refusal outranks `aliasCallsSucceed`: with both set, `failed` hears the error, the map
    // stays as it was and the answer is false.
    if (this.aliasRefusal) failed?.(this.aliasRefusal);
    else if (this.aliasCallsSucceed) this.aliases.set(username, alias);
    return this.aliasCallsSucceed && !this.aliasRefusal;
  }

  async endAccountSession(): Promise<void> {
    this.calls.push('endAccountSession');
    this.isActive = false;
    // Only the stream flag and the muting are reset; `aliases` and `calls` outlive the session, so
    // a test can still read them.
    this.muted.value = false;
  }

  async deleteAlias(username: string, failed?: (error: unknown) => void): Promise<boolean> {
    this.calls.push(`deleteAlias ${username}`);
    if (this.aliasRefusal) failed?.(this.aliasRefusal);
    else if (this.aliasCallsSucceed) this.aliases.delete(username);
    return this.aliasCallsSucceed && !this.aliasRefusal;
  }
}

export interface RecordedRequest {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  body?: JsonObject;
}

/**
 * An object is answered as a copy, an Error rejects, and a function computes the answer from the
 * request body. A function may return a pending promise, which lets a test hold one answer back
 * while other calls overtake it.
 */
type Answer = JsonObject | Error | ((body?: JsonObject) => JsonObject | Promise<JsonObject>);

/** Answers REST calls from a table of routes; an unknown route fails like a 404. */
export class FakeLiveApi implements LiveApi {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Answer>();

  /**
   * Registering the same method and path again replaces the earlier answer. The path must match
   * exactly, query string and encoding included, as in "/live/last?username=ana".
   */
  on(method: RecordedRequest['method'], path: string, answer: Answer): this {
    this.routes.set(`${method} ${path}`, answer);
    return this;
  }

  get(path: string): Promise<JsonObject> {
    return this.answer({ method: 'GET', path });
  }

  post(path: string, body: JsonObject): Promise<JsonObject> {
    return this.answer({ method: 'POST', path, body });
  }

  delete(path: string, options?: { body?: JsonObject }): Promise<JsonObject> {
    return this.answer({ method: 'DELETE', path, body: options?.body });
  }

  /**
   * Being async, it turns each throw below into a rejected promise, as a caller of a REST client
   * expects. The request is recorded before the route is looked up, so failed requests are listed
   * too.
   */
  private async answer(request: RecordedRequest): Promise<JsonObject> {
    this.requests.push(request);
    const answer = this.routes.get(`${request.method} ${request.path}`);
    if (answer === undefined) throw new ApiException('Error 404: Not Found');
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer(request.body);
    // A fresh copy per call keeps a caller that alters its answer from changing the route's table
    // entry.
    return structuredClone(answer);
  }
}
