import { useEffect } from 'react';

import { debugLog, errorText } from '../log/debugLog';
import { systemUi } from '../platform/systemUi';
import type { SystemUiPort } from '../platform/systemUi/types';

/** Keeps the window behind the views in the page colour of the look in force. */
export function useWindowBackground(color: string, port: SystemUiPort = systemUi): void {
  useEffect(() => {
    port.setWindowBackground(color).catch((error: unknown) => {
      debugLog(`Error setting the window background: ${errorText(error)}`);
    });
  }, [color, port]);
}
