import { systemTimers } from './systemTimers';
import type { TimerFacility } from './types';

export type { TimerFacility } from './types';

/** A browser runs a live tab's timers on its own clock: the JavaScript timers are the right ones. */
export const timers = systemTimers satisfies TimerFacility;
