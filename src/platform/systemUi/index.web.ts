import type { SystemUiPort } from './types';

// The page is the window: the app's own views paint it.
export const systemUi = {
  setWindowBackground: async () => undefined,
} satisfies SystemUiPort;
