import { fetchEventStream } from './fetchEventStream';
import type { EventStreamPort } from './types';

export * from './types';

// The browser's fetch streams response bodies; so does Node's, which the tests use.
export const eventStream = fetchEventStream((url, init) =>
  globalThis.fetch(url, init),
) satisfies EventStreamPort;
