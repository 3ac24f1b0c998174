/*
 * Shared tools for tests that talk to a started backend over HTTP: starting and closing it,
 * sending requests, signing in and following the event stream. The sign-in helpers build on `call`
 * and pass its answer through a check that turns it into a session. A stream reader keeps its own
 * connection and collects events in the background while the test waits for a condition. Whoever
 * opens a stream has to close it.
 */
import { startBackend, type StartedBackend } from '../src/testing';
import type { BackendSettings } from '../src/settings';

export interface Answer {
  status: number;
  headers: Headers;
  /**
   * The type comes from a cast, not a check. An empty response gives `{}`, and text that is not
   * JSON gives `{ raw: text }`.
   */
  body: Record<string, unknown>;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as is, with a JSON content type. */
  rawBody?: string;
  headers?: Record<string, string>;
}

/**
 * An error status is returned like any other answer; only a failed connection rejects.
 */
export async function call(
  base: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  // Set after the caller's headers are copied, so the token replaces an `Authorization` given
  // there.
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  // Compared with `undefined`, so an empty `rawBody` still counts as a body and a `body` of null
  // is sent as `null`.
  if (options.rawBody !== undefined || options.body !== undefined) {
    // Keeps a content type the caller gave, which is how multipart bodies are sent.
    headers['Content-Type'] ??= 'application/json';
    body = options.rawBody ?? JSON.stringify(options.body);
  }
  const response = await fetch(base + path, { method, headers, body });
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = text === '' ? {} : JSON.parse(text);
  } catch {
    parsed = { raw: text };
  }
  return {
    status: response.status,
    headers: response.headers,
    body: parsed as Record<string, unknown>,
  };
}

export interface Session {
  accessToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
}

/**
 * Fails at once with status and body, so a refused sign-in does not show up later as a puzzling
 * 401.
 */
export function asSession(answer: Answer): Session {
  const { accessToken, refreshToken, user } = answer.body;
  if (
    typeof accessToken !== 'string' ||
    typeof refreshToken !== 'string' ||
    typeof user !== 'object'
  ) {
    throw new Error(`not a sign-in answer: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return { accessToken, refreshToken, user: user as Record<string, unknown> };
}

export async function signInDemo(backend: StartedBackend): Promise<Session> {
  return asSession(
    await call(backend.baseUrl, 'POST', '/auth/login', {
      body: { email: backend.settings.demoEmail, password: backend.settings.demoPassword },
    }),
  );
}

/**
 * The counter keeps e-mails apart when two users are registered in the same millisecond.
 */
let registered = 0;
export async function registerUser(
  backend: StartedBackend,
  name = 'Usuaria Prueba',
): Promise<Session> {
  registered += 1;
  return asSession(
    await call(backend.baseUrl, 'POST', '/auth/register', {
      body: { name, email: `user${registered}.${Date.now()}@example.test`, password: 'secreta1' },
    }),
  );
}

/** A backend per test file; `lines` collects its request log. */
export function backendForFile(overrides: Partial<BackendSettings> = {}) {
  // Returned before the backend exists and filled by the hook below, so read `backend` from it
  // inside hooks and tests, not while the module loads.
  const holder: { backend: StartedBackend; lines: string[] } = {
    backend: undefined as unknown as StartedBackend,
    lines: [],
  };
  beforeAll(async () => {
    holder.backend = await startBackend({ log: (line) => holder.lines.push(line), ...overrides });
  });
  afterAll(async () => {
    await holder.backend.close();
  });
  return holder;
}

export interface StreamEvent {
  event: string;
  data: string;
}

/** An open event stream read as SSE: events, and the raw text seen so far. */
export class StreamReader {
  readonly events: StreamEvent[] = [];
  /**
   * Holds the bytes that form no event as well, and the whole body when the stream was refused.
   */
  raw = '';
  /**
   * True after the server ends the stream, after an abort, and for a refused request.
   */
  ended = false;
  private waiters: (() => void)[] = [];

  private constructor(
    readonly status: number,
    private readonly controller: AbortController,
  ) {}

  /**
   * Resolves when the headers arrive, which says nothing about events yet; use `until` for those.
   */
  static async open(
    base: string,
    query: string,
    headers: Record<string, string> = {},
  ): Promise<StreamReader> {
    const controller = new AbortController();
    const response = await fetch(`${base}/live/events/stream${query}`, {
      headers: { Accept: 'text/event-stream', ...headers },
      signal: controller.signal,
    });
    const reader = new StreamReader(response.status, controller);
    // Not awaited, since `pump` runs as long as the stream does. It catches its own read errors.
    if (response.status === 200 && response.body) void reader.pump(response.body);
    else {
      reader.raw = await response.text();
      reader.ended = true;
    }
    return reader;
  }

  private async pump(body: ReadableStream<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    let pending = '';
    try {
      for await (const chunk of body) {
        // `stream: true` holds back a character split between two chunks until the rest arrives.
        const text = decoder.decode(chunk, { stream: true });
        this.raw += text;
        pending += text;
        let end: number;
        // A chunk may carry several blocks or part of one. After `event: a\ndata: 1\n\neve` one
        // event is stored and `eve` waits in `pending`.
        while ((end = pending.indexOf('\n\n')) !== -1) {
          const block = pending.slice(0, end);
          pending = pending.slice(end + 2);
          const lines = block.split('\n');
          const event = lines
            .find((l) => l.startsWith('event:'))
            ?.slice(6)
            .trim();
          const data = lines
            .filter((l) => l.startsWith('data:'))
            .map((l) => l.slice(5).trim())
            .join('');
          // Blocks without an event name, such as comments, show up only in `raw`.
          if (event) this.events.push({ event, data });
        }
        this.wake();
      }
    } catch {
      // aborted by close()
    }
    // Reached after a normal end and after an abort, so a test waiting for `ended` is woken either
    // way.
    this.ended = true;
    this.wake();
  }

  private wake(): void {
    const waiters = this.waiters;
    // Emptied before the calls, so each waiter is woken only once.
    this.waiters = [];
    for (const waiter of waiters) waiter();
  }

  /** Waits (up to `ms`) until `check` holds. */
  async until(check: (reader: this) => boolean, ms = 3000): Promise<void> {
    const deadline = Date.now() + ms;
    while (!check(this)) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`stream condition not met; seen: ${JSON.stringify(this.raw)}`);
      await new Promise<void>((resolve) => {
        // The timer merely ends the wait; the loop then checks the condition a last time before it
        // throws.
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  texts(): string[] {
    // Error events are left out; the data of the others is expected to be JSON with a `text`.
    return this.events
      .filter((e) => e.event !== 'error')
      .map((e) => (JSON.parse(e.data) as { text: string }).text);
  }

  close(): void {
    // Ends the loop in `pump`; `ended` turns true shortly afterwards, not within this call.
    this.controller.abort();
  }
}
