import { useEffect, useState } from 'react';

/** Time between two tries when a module failed to arrive (a dropped connection). */
const RETRY_MS = 3000;

/**
 * A module loaded on demand (behind an `import()`): the module once it is there, null while it
 * is on its way. Asked for when `wanted` (at once if already loaded); a failed load is tried
 * again every 3 s until it arrives or the caller no longer wants it.
 */
export function useLateModule<T>(
  loaded: () => T | null,
  load: () => Promise<T>,
  wanted = true,
): T | null {
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    if (module || !wanted) return undefined;
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      load().then(
        (arrived) => {
          if (active) setModule(() => arrived);
        },
        () => {
          if (active) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [module, wanted, load]);
  return module;
}
