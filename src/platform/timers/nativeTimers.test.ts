/*
 * Exercises the id-to-callback bookkeeping of `nativeTimers` on a fake module whose clock is moved
 * by hand, then the choice between native and JavaScript timers. Cases of the first group get
 * their own module from `setup` and move time with `run`, or with `advance` and `deliver` apart
 * when something has to happen between a fire and its arrival. Cases of the second set
 * `mockModules.timers` before the first timer call, because the choice is made at that call and
 * then kept.
 */
import { FakeNativeTimerModule } from './fake';
import { nativeTimers } from './nativeTimers';
import { systemTimers } from './systemTimers';

// What the app's Android build finds: the local module, or none (Expo Go).
const mockModules: { timers: FakeNativeTimerModule | null } = { timers: null };
// Jest lifts this call above the imports and lets the factory use outer variables whose names
// begin with `mock`. The property is read inside the function, at call time, so a case can swap
// the module.
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) =>
    name === 'ParloraTimers' ? mockModules.timers : null,
}));

/**
 * `at` logs the timer's name when it fires and returns the handle, so `fired` shows both order and
 * count.
 */
function setup() {
  const module = new FakeNativeTimerModule();
  const timers = nativeTimers(module);
  const fired: string[] = [];
  const at = (name: string, ms: number) => timers.setTimeout(() => fired.push(name), ms);
  return { module, timers, fired, at };
}

describe('nativeTimers', () => {
  it('fires each timer once, earliest first and equal times in the order they were set', () => {
    const { module, fired, at } = setup();
    at('c', 300);
    at('a', 100);
    at('b1', 200);
    at('b2', 200);
    at('now', 0);
    // A negative or NaN delay is scheduled as 0, so this timer, the one before and the one after
    // are all due at time 0 and their rising ids settle the order.
    at('negative', -5);
    at('not a number', Number.NaN);
    // The clock stops at 0, 100 and 200. The next due time, 300, lies beyond 250 and waits for the
    // second run.
    module.run(250);
    expect(fired).toEqual(['now', 'negative', 'not a number', 'a', 'b1', 'b2']);
    module.run(1000);
    expect(fired.slice(6)).toEqual(['c']);
    expect(module.scheduledCount).toBe(0);
  });

  it('runs a timer that a callback sets, within the same stretch of time', () => {
    const { module, timers, fired } = setup();
    timers.setTimeout(() => {
      fired.push('first');
      timers.setTimeout(() => fired.push('second'), 50);
    }, 100);
    // The first callback runs at 100 and sets a timer due at 150. This run ends at 120; the next
    // ends at exactly 150, which still counts as due.
    module.run(120);
    expect(fired).toEqual(['first']);
    module.run(30);
    expect(fired).toEqual(['first', 'second']);
  });

  it('never fires a cleared timer, and tells the native side to drop it', () => {
    const { module, timers, fired, at } = setup();
    const kept = at('kept', 100);
    const cleared = at('cleared', 100);
    timers.clearTimeout(cleared);
    // The first clear removed the callback, so the second finds nothing and returns before it
    // reaches the module's `cancel`.
    timers.clearTimeout(cleared);
    expect(module.cancelled).toHaveLength(1);
    module.run(100);
    expect(fired).toEqual(['kept']);
    // Clearing after the fire, or a handle that is not one of these timers, changes nothing.
    timers.clearTimeout(kept);
    timers.clearTimeout(systemTimers.setTimeout(() => undefined, 0));
    // `kept` had the id 1, but a bare number is not an instance of the handle class and is turned
    // away before any lookup.
    timers.clearTimeout(1);
    expect(module.cancelled).toHaveLength(1);
  });

  it('drops a fire already on its way when the timer is cleared before it arrives', () => {
    const { module, timers, fired, at } = setup();
    const late = at('late', 100);
    at('other', 100);
    // Both ids leave the module here while their events stay queued, which opens the gap in which
    // `late` is cleared.
    expect(module.advance(100)).toHaveLength(2);
    timers.clearTimeout(late);
    // A timer set now gets a new id: the stale event must not reach it.
    at('new', 100);
    module.deliver();
    expect(fired).toEqual(['other']);
    module.run(100);
    expect(fired).toEqual(['other', 'new']);
  });

  it('drops a fire in the same batch when an earlier callback clears its timer', () => {
    const { module, timers, fired } = setup();
    // The first callback needs the second timer's handle, which does not exist yet when that
    // callback is written, so it looks it up in the array when it fires.
    const handles: unknown[] = [];
    handles.push(
      timers.setTimeout(() => {
        fired.push('first');
        timers.clearTimeout(handles[1]);
      }, 10),
      timers.setTimeout(() => fired.push('second'), 10),
    );
    module.run(10);
    expect(fired).toEqual(['first']);
  });

  it('keeps thousands of timers apart', () => {
    const { module, timers } = setup();
    const counts = new Array<number>(5000).fill(0);
    // Delays run from 0 to 96, so some 50 timers share each due time and a run of 100 covers them
    // all. Every third one, 1,667 in total, is cleared first and must stay at 0.
    const handles = counts.map((_, i) => timers.setTimeout(() => (counts[i] += 1), i % 97));
    handles.forEach((handle, i) => i % 3 === 0 && timers.clearTimeout(handle));
    module.run(100);
    expect(counts.every((count, i) => count === (i % 3 === 0 ? 0 : 1))).toBe(true);
    expect(module.scheduledCount).toBe(0);
  });
});

describe('the Android timers', () => {
  // A fresh copy of the module for each case: it picks its timers once, at the first use.
  // The logger comes from the same fresh set of modules, so that its capture sees the line.
  type Loaded = typeof import('./index.native') & typeof import('../../log/debugLog');
  // `isolateModules` runs its callback synchronously, so `loaded` is filled before the return; the
  // cast tells the type checker what it cannot follow through the callback.
  function loadNative(): Loaded {
    let loaded: Loaded | undefined;
    jest.isolateModules(() => {
      loaded = {
        ...jest.requireActual<typeof import('../../log/debugLog')>('../../log/debugLog'),
        ...jest.requireActual<typeof import('./index.native')>('./index.native'),
      };
    });
    return loaded as Loaded;
  }

  it('run on the native module when the build has it', () => {
    mockModules.timers = new FakeNativeTimerModule();
    const { timers } = loadNative();
    const fired: string[] = [];
    timers.setTimeout(() => fired.push('native'), 1000);
    expect(mockModules.timers.scheduledCount).toBe(1);
    mockModules.timers.run(1000);
    expect(fired).toEqual(['native']);
  });

  it('fall back to the JavaScript timers, logged once, where it is missing', () => {
    // `systemTimers` looks up the global `setTimeout` at each call, so Jest's replacement takes
    // effect even though it is installed this late.
    jest.useFakeTimers();
    try {
      mockModules.timers = null;
      const { timers, captureLog } = loadNative();
      const log = captureLog();
      const fired: string[] = [];
      timers.setTimeout(() => fired.push('a'), 10);
      timers.clearTimeout(timers.setTimeout(() => fired.push('cleared'), 10));
      jest.advanceTimersByTime(10);
      log.restore();
      expect(fired).toEqual(['a']);
      // Two sets and one clear went through the facility, yet one line is logged, because the
      // choice is kept after the first call.
      expect(log.lines).toEqual([
        '[Background/WakeLock] native timers not available; JavaScript timers used',
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});
