import type {
  ByteChunk,
  ByteReader,
  EventStreamConnection,
  EventStreamPort,
  EventStreamRequest,
  EventStreamResponse,
} from './types';

const encoder = new TextEncoder();

/** One connection of `FakeEventStream`; the test plays the server's part. */
export class FakeConnection implements EventStreamConnection {
  readonly response: Promise<EventStreamResponse>;
  closed = false;
  bodyCancelled = false;
  private resolveResponse!: (response: EventStreamResponse) => void;
  private rejectResponse!: (error: unknown) => void;
  private readonly chunks: ByteChunk[] = [];
  private failure: unknown = null;
  private waiting: { resolve: (c: ByteChunk) => void; reject: (e: unknown) => void } | null = null;

  constructor(readonly request: EventStreamRequest) {
    this.response = new Promise<EventStreamResponse>((resolve, reject) => {
      this.resolveResponse = resolve;
      this.rejectResponse = reject;
    });
    // An unanswered or failed connection must not surface as an unhandled rejection.
    this.response.catch(() => undefined);
  }

  /** Answers with a status; the body is then fed with `send`, `end` and `fail`. */
  respond(status: number): void {
    const body: ByteReader = {
      read: () => this.read(),
      cancel: async () => {
        this.bodyCancelled = true;
        this.settle({ done: true });
      },
    };
    this.resolveResponse({ status, body });
  }

  /** The connection fails before any answer (refused, timed out). */
  failConnect(error: unknown): void {
    this.rejectResponse(error);
  }

  send(chunk: string | Uint8Array): void {
    const value = typeof chunk === 'string' ? encoder.encode(chunk) : chunk;
    if (!this.settle({ done: false, value })) this.chunks.push({ done: false, value });
  }

  end(): void {
    if (!this.settle({ done: true })) this.chunks.push({ done: true });
  }

  fail(error: unknown): void {
    if (this.waiting) {
      const w = this.waiting;
      this.waiting = null;
      w.reject(error);
    } else {
      this.failure = error;
    }
  }

  close(): void {
    this.closed = true;
    this.rejectResponse(new Error('Connection closed'));
    this.fail(new Error('Connection closed'));
  }

  private settle(chunk: ByteChunk): boolean {
    if (!this.waiting) return false;
    const w = this.waiting;
    this.waiting = null;
    w.resolve(chunk);
    return true;
  }

  private read(): Promise<ByteChunk> {
    const next = this.chunks.shift();
    if (next) return Promise.resolve(next);
    if (this.failure !== null) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
    });
  }
}

/** In-memory event-stream port: records every connection for the test to answer. */
export class FakeEventStream implements EventStreamPort {
  readonly connections: FakeConnection[] = [];
  private waiters: ((c: FakeConnection) => void)[] = [];

  open(request: EventStreamRequest): FakeConnection {
    const connection = new FakeConnection(request);
    this.connections.push(connection);
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w(connection);
    return connection;
  }

  /** The connection opened as number `index` (0-based), waiting for it if need be. */
  connection(index: number): Promise<FakeConnection> {
    return new Promise((resolve) => {
      const check = () => {
        const found = this.connections[index];
        if (found) resolve(found);
        else this.waiters.push(check);
      };
      check();
    });
  }

  get last(): FakeConnection | undefined {
    return this.connections[this.connections.length - 1];
  }
}
