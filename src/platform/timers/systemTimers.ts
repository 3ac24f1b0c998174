import type { TimerFacility } from './types';

/** The JavaScript runtime's own timers: the web's, Node's in tests. */
export const systemTimers: TimerFacility = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
