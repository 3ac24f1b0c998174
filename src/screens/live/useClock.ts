import { useEffect, useState } from 'react';

/**
 * The time, taken again every `periodMs` while `ticking` and whenever `from` changes: for the
 * durations the live screen shows (`from` being the moment they count from). Display frames
 * drive these timers, which is enough for what is on screen; nothing that must go on with the
 * screen off waits on them.
 */
export function useClock(ticking: boolean, from: unknown = null, periodMs = 1000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!ticking) return;
    const update = () => setNow(Date.now());
    update();
    const timer = setInterval(update, periodMs);
    return () => clearInterval(timer);
  }, [ticking, from, periodMs]);
  return now;
}
