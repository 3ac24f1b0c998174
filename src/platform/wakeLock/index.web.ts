import type { WakeLockPort } from './types';

type Sentinel = { release(): Promise<void> };
type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };

function wakeLockApi(): WakeLockApi | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
}

let wanted = false;
let sentinel: Sentinel | null = null;
let listening = false;

async function acquire(): Promise<void> {
  const api = wakeLockApi();
  if (!api || sentinel) return;
  const granted = await api.request('screen');
  // Disabled meanwhile, or granted twice: keep at most the one lock that is wanted.
  if (!wanted || sentinel) await granted.release();
  else sentinel = granted;
}

// The browser drops the lock whenever the page is hidden; take it again on return.
function onVisibilityChange(): void {
  if (!wanted || document.visibilityState !== 'visible') return;
  sentinel = null;
  void acquire().catch(() => undefined);
}

/** The Screen Wake Lock API where the browser has it; nothing otherwise. */
export const wakeLock = {
  async enable() {
    wanted = true;
    if (!listening && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', onVisibilityChange);
      listening = true;
    }
    await acquire();
  },
  async disable() {
    wanted = false;
    const held = sentinel;
    sentinel = null;
    await held?.release();
  },
} satisfies WakeLockPort;
