import { fetch } from 'expo/fetch';

import { timers } from '../timers';
import { fetchEventStream } from './fetchEventStream';
import type { EventStreamPort } from './types';

export * from './types';

// React Native's own fetch buffers the whole body; expo/fetch hands it over as it arrives. The
// connect timeout runs on the native timers, which do not wait for a display frame.
export const eventStream = fetchEventStream(
  (url, init) => fetch(url, init),
  timers,
) satisfies EventStreamPort;
