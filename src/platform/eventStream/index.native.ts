import { fetch } from 'expo/fetch';

import { fetchEventStream } from './fetchEventStream';
import type { EventStreamPort } from './types';

export * from './types';

// React Native's own fetch buffers the whole body; expo/fetch hands it over as it arrives.
export const eventStream = fetchEventStream((url, init) =>
  fetch(url, init),
) satisfies EventStreamPort;
