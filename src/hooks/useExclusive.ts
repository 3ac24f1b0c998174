import { useCallback, useRef } from 'react';

/**
 * Runs one operation at a time: a call made while the previous one still runs is ignored.
 * A disabled button is not enough: several quick presses (or Enter) land before the render
 * that disables it.
 */
export function useExclusive(): (operation: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (operation) => {
    if (running.current) return;
    running.current = true;
    try {
      await operation();
    } finally {
      running.current = false;
    }
  }, []);
}
