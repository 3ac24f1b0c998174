import type { BrowserHistoryPort } from './types';

/** A phone has no address bar: its back key is the only way back. */
export const browserHistory: BrowserHistoryPort | null = null;
