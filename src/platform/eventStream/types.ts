/** One streaming GET: the live event stream. */
export interface EventStreamRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  /** Longest wait for the response head. Once it has arrived the body has no timeout. */
  connectTimeoutMs: number;
}

export type ByteChunk = { done: false; value: Uint8Array } | { done: true; value?: undefined };

/** The response body, chunk by chunk as the bytes arrive. */
export interface ByteReader {
  read(): Promise<ByteChunk>;
  /** Stops reading and releases the connection. Never rejects. */
  cancel(): Promise<void>;
}

export interface EventStreamResponse {
  status: number;
  body: ByteReader;
}

export interface EventStreamConnection {
  /** Settles once the response head arrives; rejects on connection failure, timeout or close. */
  readonly response: Promise<EventStreamResponse>;
  /** Aborts the request and drops the connection, in whatever state it is. Never throws. */
  close(): void;
}

export interface EventStreamPort {
  open(request: EventStreamRequest): EventStreamConnection;
}

export class EventStreamTimeoutError extends Error {
  override readonly name = 'TimeoutException';
  constructor(ms: number) {
    super(`No response within ${ms} ms`);
  }
}
