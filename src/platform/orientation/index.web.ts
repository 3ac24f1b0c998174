import type { OrientationPort } from './types';

// Browsers lock the orientation only in full screen; the page is laid out for portrait.
export const orientation = {
  lockPortrait: async () => undefined,
} satisfies OrientationPort;
