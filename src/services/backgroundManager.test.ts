/*
 * Drives BackgroundManager against fake foreground service and wake lock ports and checks what a
 * live leaves in them: the notification shown, the number of starts, the CPU lock holds, the log
 * lines and the published problem. Configuration has to come before any start, since it hands the
 * runner the callback that marks the foreground as reached and begins the one-second refresh.
 * Suites that depend on that refresh or on the start limit run on Jest's fake clock. Tests that
 * start a live end it with stopService where a refresh or start watch could still be pending.
 */
import { captureLog } from '../log/debugLog';
import { FakeCpuWakeLock } from '../platform/cpuWakeLock/fake';
import { FakeForegroundService } from '../platform/foregroundService/fake';
import { FakeWakeLock } from '../platform/wakeLock/fake';
import { BackgroundManager, CPU_LOCK_HOLD_MS, SERVICE_START_LIMIT_MS } from './backgroundManager';

/**
 * Leaves out the CPU lock, which the manager treats as optional, so these tests see the service
 * alone. The manager's default clock, Date.now, is picked up at construction; a test on fake time
 * must therefore call this after jest.useFakeTimers().
 */
async function setup() {
  const runner = new FakeForegroundService();
  const manager = new BackgroundManager(runner, new FakeWakeLock());
  await manager.initialize();
  return { runner, manager };
}

/**
 * Written out in full instead of importing RUNNING_NOTIFICATION, so that an accidental change to
 * the text, the id or the stop action fails here. Its importance is the notification's own; the
 * channel it is posted to is created with 'low'.
 */
const runningNotification = {
  id: 888,
  title: 'Parlora Live',
  body: 'El servicio está activo en segundo plano',
  channelId: 'parlora_foreground',
  channelName: 'Parlora Background Service',
  smallIcon: 'ic_stat_notify',
  importance: 'default',
  priority: 'default',
  ongoing: true,
  showsTime: true,
  actions: [{ id: 'stop_service', title: 'Detener', opensApp: false, cancelsNotification: true }],
};

describe('BackgroundManager.initialize', () => {
  it('creates the low-importance channel and configures the runner without starting it', async () => {
    const { runner } = await setup();
    expect([...runner.channels.values()]).toEqual([
      {
        id: 'parlora_foreground',
        name: 'Parlora Background Service',
        description: 'Used for background text-to-speech',
        importance: 'low',
      },
    ]);
    // toMatchObject compares just the listed keys: the onStart callback and the small icon are
    // passed too but not checked here.
    expect(runner.config).toMatchObject({
      isForegroundMode: true,
      autoStart: false,
      autoStartOnBoot: true,
      channelId: 'parlora_foreground',
      notificationId: 888,
      initialTitle: 'Parlora',
      initialContent: 'Inicializando...',
    });
    expect(runner.running).toBe(false);
  });

  // initialize catches nothing, so a rejection from either step reaches its caller. The channel is
  // created first; when that fails, configure is not reached.
  it.each(['createChannel', 'configure'] as const)('passes a failing %s on', async (method) => {
    const runner = new FakeForegroundService();
    runner.failNext(method, new Error('no notifications'));
    await expect(new BackgroundManager(runner, new FakeWakeLock()).initialize()).rejects.toThrow(
      'no notifications',
    );
  });
});

describe('starting and stopping', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts only when not running, with the initial notification', async () => {
    const { runner, manager } = await setup();
    await manager.startService();
    await manager.startService();
    // The second call stops at the isRunning check, before runner.start.
    expect(runner.starts).toBe(1);
    expect(runner.shown.get(888)).toMatchObject({ title: 'Parlora', body: 'Inicializando...' });
    manager.stopService();
    // Advancing by 0 ms moves no clock time but lets pending promise callbacks run, so the stop
    // has settled before the next start asks whether the service is running.
    await jest.advanceTimersByTimeAsync(0);
    await manager.startService();
    expect(runner.starts).toBe(2);
    manager.stopService();
  });

  it('refreshes the notification every second until the stop command', async () => {
    const { runner, manager } = await setup();
    await manager.startService();
    // One millisecond short of the first refresh the runner's initial notification still stands;
    // the tick at 1000 ms replaces it.
    await jest.advanceTimersByTimeAsync(999);
    expect(runner.shown.get(888)?.title).toBe('Parlora');
    await jest.advanceTimersByTimeAsync(1);
    expect(runner.shown.get(888)).toEqual(runningNotification);

    // "Detener" only takes the notification away until the next refresh.
    runner.pressAction(888, 'stop_service');
    // The press takes the notification away but leaves the refresh timer alone, so the tick within
    // the next second shows it again.
    expect(runner.shown.has(888)).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(runner.shown.get(888)).toEqual(runningNotification);

    manager.stopService();
    await jest.advanceTimersByTimeAsync(0);
    expect(runner.commands).toEqual(['stopService']);
    expect(runner.running).toBe(false);
    expect(runner.shown.has(888)).toBe(false);
    await jest.advanceTimersByTimeAsync(5000);
    expect(runner.shown.has(888)).toBe(false);
    // No timer is left because the stop command clears the pending refresh, and the start watch
    // was already cleared when the task reached the foreground.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('says in the notification, refreshed each second, how long the stream has been down', async () => {
    const { runner, manager } = await setup();
    await manager.startService();
    // Uses the same faked Date.now that the manager reads, so the elapsed time is exactly the time
    // advanced below.
    manager.streamDown(Date.now());
    await jest.advanceTimersByTimeAsync(42_000);
    expect(runner.shown.get(888)).toEqual({ ...runningNotification, body: 'Reconectando… 42 s' });
    // 42 s and 83 s more make 125 s, shown as 2 min 05 s with the seconds padded to two digits.
    await jest.advanceTimersByTimeAsync(83_000);
    expect(runner.shown.get(888)?.body).toBe('Reconectando… 2 min 05 s');
    manager.streamDown(null);
    // Clearing the outage only changes a field; the normal text returns with the next tick.
    await jest.advanceTimersByTimeAsync(1000);
    expect(runner.shown.get(888)).toEqual(runningNotification);
    manager.stopService();
  });

  it('tells the listeners of "Detener" when it is pressed, until they stop listening', async () => {
    const { runner, manager } = await setup();
    await manager.startService();
    await jest.advanceTimersByTimeAsync(1000);
    let presses = 0;
    const stop = manager.onStopPressed(() => presses++);
    runner.pressAction(888, 'stop_service');
    expect(presses).toBe(1);
    stop();
    // Waits for the refresh to put the notification back, so the second press is made on a shown
    // notification and just the removed listener explains the unchanged count.
    await jest.advanceTimersByTimeAsync(1000);
    runner.pressAction(888, 'stop_service');
    expect(presses).toBe(1);
    manager.stopService();
  });

  it('a stop while nothing runs does nothing', async () => {
    const { runner, manager } = await setup();
    expect(() => manager.stopService()).not.toThrow();
    expect(runner.running).toBe(false);
  });

  it('a failing start is logged and reading goes on', async () => {
    const { runner, manager } = await setup();
    const log = captureLog();
    runner.failNext('start', new Error('not allowed'));
    // The start resolves although the runner fails, because runner.start is not awaited. Its
    // rejection is handled a little later, hence the 0 ms advance before the log is restored.
    await expect(manager.startService()).resolves.toBeUndefined();
    await jest.advanceTimersByTimeAsync(0);
    log.restore();
    expect(log.lines).toEqual(['[Background/WakeLock] Error enabling: not allowed']);
  });
});

it('asks the runner for the notification permission', async () => {
  const { runner, manager } = await setup();
  runner.permissionGranted = false;
  await expect(manager.requestNotificationPermission()).resolves.toBe(false);
  expect(runner.permissionRequests).toBe(1);
});

describe('the CPU wake lock', () => {
  // Runs on real timers, so the closing stopService matters: without it the one-second refresh
  // would go on after the test.
  it('is held from the start of the service to its stop, and a failure to take it does not stop the service', async () => {
    const runner = new FakeForegroundService();
    const cpu = new FakeCpuWakeLock();
    const manager = new BackgroundManager(runner, new FakeWakeLock(), cpu);
    await manager.initialize();

    await manager.startService();
    // A repeated start takes the lock again before it finds the service running; one release at
    // the stop must still let go of it.
    await manager.startService();
    expect(cpu.held).toBe(true);
    manager.stopService();
    await Promise.resolve();
    expect(cpu.held).toBe(false);
    expect(runner.running).toBe(false);

    cpu.failAcquire = new Error('no power service');
    const log = captureLog();
    await manager.startService();
    log.restore();
    expect(runner.running).toBe(true);
    expect(log.lines).toEqual(['[Background/WakeLock] Error enabling: no power service']);
    manager.stopService();
  });
});

describe('the CPU wake lock on a timer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is taken for a bounded time and taken again by every refresh, until the stop', async () => {
    const runner = new FakeForegroundService();
    const cpu = new FakeCpuWakeLock();
    const manager = new BackgroundManager(runner, new FakeWakeLock(), cpu);
    await manager.initialize();
    await manager.startService();
    await jest.advanceTimersByTimeAsync(3000);
    // Four holds: one from startService and one from each tick at 1, 2 and 3 s.
    expect(cpu.holds).toEqual([
      CPU_LOCK_HOLD_MS,
      CPU_LOCK_HOLD_MS,
      CPU_LOCK_HOLD_MS,
      CPU_LOCK_HOLD_MS,
    ]);
    manager.stopService();
    await jest.advanceTimersByTimeAsync(3000);
    expect(cpu.holds).toHaveLength(4);
    expect(cpu.held).toBe(false);
  });

  it('is not taken again by a task that never came: the hold lapses by itself', async () => {
    const runner = new FakeForegroundService();
    runner.reachesForeground = false;
    const cpu = new FakeCpuWakeLock();
    const manager = new BackgroundManager(runner, new FakeWakeLock(), cpu);
    await manager.initialize();
    await manager.startService();
    await jest.advanceTimersByTimeAsync(SERVICE_START_LIMIT_MS * 2);
    // Renewal hangs on the refresh, which begins only when the task runs. With no task, 10 s pass
    // with just the hold taken by startService.
    expect(cpu.holds).toEqual([CPU_LOCK_HOLD_MS]);
    // The hold must outlast the start limit, 60,000 ms against 5,000, or a task arriving just in
    // time could find the lock already lapsed.
    expect(CPU_LOCK_HOLD_MS).toBeGreaterThan(SERVICE_START_LIMIT_MS);
    manager.stopService();
  });
});

describe('a start whose task never runs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The two cases sit on either side of the limit: at 4999 ms stopService has to end the pending
  // start, at 5000 ms the expired watch has already ended it.
  it.each([
    ['the live stops before the check expires', SERVICE_START_LIMIT_MS - 1],
    ['the check expires during the live', SERVICE_START_LIMIT_MS],
  ])('leaves nothing behind when %s: the next live starts afresh', async (_case, liveMs) => {
    const { runner, manager } = await setup();
    runner.reachesForeground = false;
    await manager.startService();
    // A second start while the first is on its way starts nothing more.
    await manager.startService();
    // The runner does not count as running yet, so it is the pending start watch that holds back
    // the second start.
    expect(runner.starts).toBe(1);
    await jest.advanceTimersByTimeAsync(liveMs);
    if (liveMs >= SERVICE_START_LIMIT_MS) {
      expect(manager.problem.value).toBe('notStarted');
      expect(runner.abandonedStarts).toBe(1);
      expect(runner.shown.has(888)).toBe(false);
    }
    manager.stopService();
    // Still one in both cases: after an expired watch, the further runner.stop from stopService
    // finds no start left to abandon.
    expect(runner.abandonedStarts).toBe(1);
    expect(runner.starting).toBe(false);
    expect(runner.shown.has(888)).toBe(false);
    expect(manager.problem.value).toBeNull();

    // The next live: this time Android runs the task.
    runner.reachesForeground = true;
    await manager.startService();
    expect(runner.starts).toBe(2);
    expect(runner.running).toBe(true);
    // Passing the limit again shows that reaching the foreground cancelled the new watch;
    // otherwise it would fire during this advance.
    await jest.advanceTimersByTimeAsync(SERVICE_START_LIMIT_MS);
    expect(manager.problem.value).toBeNull();
    expect(runner.shown.get(888)).toEqual(runningNotification);
    manager.stopService();
    await jest.advanceTimersByTimeAsync(0);
    expect(runner.running).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Both the expired watch and the stop leave the watch empty, which lets the second round start
  // the runner and be timed from zero.
  it('is checked again at the next live, which shows the note again when it fails too', async () => {
    const { runner, manager } = await setup();
    runner.reachesForeground = false;
    for (let live = 1; live <= 2; live++) {
      await manager.startService();
      expect(runner.starts).toBe(live);
      await jest.advanceTimersByTimeAsync(SERVICE_START_LIMIT_MS);
      expect(manager.problem.value).toBe('notStarted');
      manager.stopService();
      expect(manager.problem.value).toBeNull();
    }
  });
});

describe('a keep-alive that cannot keep the live going', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The last column is the time at which the problem must appear: at once for a rejected start,
  // after 5000 ms for one that is accepted but never runs.
  it.each([
    ['a start that fails', (r: FakeForegroundService) => r.failNext('start', new Error('no')), 0],
    [
      'a start that never reaches the foreground',
      (r: FakeForegroundService) => (r.reachesForeground = false),
      SERVICE_START_LIMIT_MS,
    ],
  ])('%s is told, logged, until the live stops', async (_label, fail, afterMs) => {
    const { runner, manager } = await setup();
    const log = captureLog();
    fail(runner);
    await manager.startService();
    await jest.advanceTimersByTimeAsync(Math.max(afterMs - 1, 0));
    // Skipped for the rejected start, whose failure may already have been published by the 0 ms
    // advance above.
    if (afterMs > 0) expect(manager.problem.value).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    log.restore();
    expect(manager.problem.value).toBe('notStarted');
    // A single line, as the rejection and the expired watch each report a failed start once.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^\[Background\/WakeLock\] Error enabling: /);
    manager.stopService();
    expect(manager.problem.value).toBeNull();
  });

  it('a service that starts in time is no problem, and leaves no timer behind', async () => {
    const { manager } = await setup();
    await manager.startService();
    await jest.advanceTimersByTimeAsync(SERVICE_START_LIMIT_MS);
    expect(manager.problem.value).toBeNull();
    manager.stopService();
    await jest.advanceTimersByTimeAsync(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Both causes are kept as separate flags, with notStarted taking precedence. Stopping resets
  // just that one, so the refusal shows again until the permission is granted.
  it('refused notifications are told, behind a service that did not start', async () => {
    const { runner, manager } = await setup();
    runner.permissionGranted = false;
    await expect(manager.requestNotificationPermission()).resolves.toBe(false);
    expect(manager.problem.value).toBe('noNotifications');
    runner.failNext('start');
    await manager.startService();
    await jest.advanceTimersByTimeAsync(0);
    expect(manager.problem.value).toBe('notStarted');
    manager.stopService();
    expect(manager.problem.value).toBe('noNotifications');
    runner.permissionGranted = true;
    await manager.requestNotificationPermission();
    expect(manager.problem.value).toBeNull();
  });

  it('where there is no such service (a browser tab), nothing is ever told', async () => {
    const { runner, manager } = await setup();
    runner.available = false;
    runner.permissionGranted = false;
    // Every condition that would raise a problem is set, leaving `available` as the reason none is
    // published. The start watch is not armed either, so the limit passes without a log line.
    runner.reachesForeground = false;
    const log = captureLog();
    await manager.requestNotificationPermission();
    await manager.startService();
    await jest.advanceTimersByTimeAsync(SERVICE_START_LIMIT_MS);
    log.restore();
    expect(manager.problem.value).toBeNull();
    expect(log.lines).toEqual([]);
    manager.stopService();
  });
});
