/*
 * Builds an event-stream port on a streaming fetch. Each `open` sends its request at once, with
 * its own abort controller and connect timer. The timer ends with the arrival of the head or a
 * failure, while the controller stays usable, so `close` can also cut a body being read.
 */
import {
  EventStreamTimeoutError,
  type ByteChunk,
  type ByteReader,
  type EventStreamConnection,
  type EventStreamPort,
  type EventStreamRequest,
} from './types';
import { systemTimers } from '../timers/systemTimers';
import type { TimerFacility } from '../timers/types';

// The shape shared by the browser's fetch, Node's fetch and expo/fetch that this needs.
interface ReaderLike {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}
interface ResponseLike {
  status: number;
  body: { getReader(): ReaderLike } | null;
}
export type FetchLike = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal },
) => Promise<ResponseLike>;

/**
 * Stands in for a null body: the first read already reports the end.
 */
const EMPTY_BODY: ByteReader = {
  read: () => Promise.resolve({ done: true }),
  cancel: () => Promise.resolve(),
};

function wrapReader(reader: ReaderLike): ByteReader {
  return {
    async read(): Promise<ByteChunk> {
      const { done, value } = await reader.read();
      if (done) return { done: true };
      return { done: false, value: value ?? new Uint8Array(0) };
    },
    // Cancelling a stream that has already failed rejects; the port's `cancel` must not.
    cancel: () => reader.cancel().catch(() => undefined),
  };
}

/** An event-stream port on any fetch that streams its response body. */
export function fetchEventStream(
  fetchImpl: FetchLike,
  timers: TimerFacility = systemTimers,
): EventStreamPort {
  return {
    open(request: EventStreamRequest): EventStreamConnection {
      const controller = new AbortController();
      // The timeout and `close` abort the same signal, so this flag is what tells a timeout from a
      // deliberate close in the catch below.
      let timedOut = false;
      let timer: unknown = timers.setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.connectTimeoutMs);
      const stopTimer = () => {
        if (timer !== undefined) timers.clearTimeout(timer);
        timer = undefined;
      };
      const response = (async () => {
        try {
          const res = await fetchImpl(request.url, {
            method: 'GET',
            headers: { ...request.headers },
            signal: controller.signal,
          });
          return {
            status: res.status,
            body: res.body ? wrapReader(res.body.getReader()) : EMPTY_BODY,
          };
        } catch (error) {
          if (timedOut) throw new EventStreamTimeoutError(request.connectTimeoutMs);
          throw error;
        } finally {
          // Runs before `response` settles, so the timeout cannot abort a body whose head came in
          // time.
          stopTimer();
        }
      })();
      return {
        response,
        close() {
          stopTimer();
          controller.abort();
        },
      };
    },
  };
}
