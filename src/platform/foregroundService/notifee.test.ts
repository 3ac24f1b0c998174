/*
 * Drives the real notifee-backed service through a BackgroundManager and checks the exact order of
 * the library calls that result. The replaced library writes every call into `native`, and the
 * tests start, stop or send events and then compare that record. The service is one object shared
 * by all the tests, and it registers its task and event listener only on its first configure. So
 * each test has to leave it with no start pending and no task running, or the next `start()` would
 * return without posting.
 */
import { BackgroundManager, SERVICE_START_LIMIT_MS } from '../../services/backgroundManager';
import { FakeNativeTimerModule } from '../timers/fake';
import { nativeTimers } from '../timers/nativeTimers';
import { FakeWakeLock } from '../wakeLock/fake';
// jest.mock below is hoisted above these imports.
import { foregroundService } from './index.native';
import { until } from '../../../test/until';

// A stand-in for notifee's native side: showing a foreground-service notification starts the
// registered task a little later, as the real service does once Android has started it.
const native = {
  task: null as null | (() => Promise<void>),
  calls: [] as string[],
  posted: [] as { title: string; android: Record<string, unknown> }[],
  channels: [] as Record<string, unknown>[],
  onEvent: null as null | ((event: { type: number; detail: object }) => void),
  // False: Android accepts the start and never runs the service's task.
  runsTask: true,
};

jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  default: {
    // Answering false makes every `createChannel` go through to the library, so the channel's
    // settings can be checked.
    isChannelCreated: async () => false,
    createChannel: async (channel: Record<string, unknown>) => {
      native.channels.push(channel);
      return 'parlora_foreground';
    },
    registerForegroundService: (task: () => Promise<void>) => {
      native.task = task;
    },
    onForegroundEvent: (listener: (event: { type: number; detail: object }) => void) => {
      native.onEvent = listener;
      return () => undefined;
    },
    onBackgroundEvent: () => undefined,
    displayNotification: async (n: {
      title: string;
      android: { asForegroundService?: boolean };
    }) => {
      native.calls.push('display ' + n.title);
      native.posted.push(n);
      // Only the initial post carries `asForegroundService`, so the later refreshes never launch a
      // second task. The 5 ms delay lets `start()` resolve while the service still counts as
      // starting, which is the window the early-stop test needs.
      if (n.android.asForegroundService && native.runsTask)
        setTimeout(() => {
          // The task's promise resolves only after `stopSelf` has stopped the service and
          // cancelled the notification, or at once for a start already given up. 'task ended'
          // therefore comes last in the record.
          void native.task?.().then(() => native.calls.push('task ended'));
        }, 5);
    },
    stopForegroundService: async () => {
      native.calls.push('stopForegroundService');
    },
    cancelNotification: async (id: string) => {
      native.calls.push('cancel ' + id);
    },
  },
  AndroidImportance: { LOW: 2, DEFAULT: 3 },
  AndroidForegroundServiceType: { FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK: 2 },
  AndroidDefaults: { ALL: -1, LIGHTS: 4, SOUND: 1, VIBRATE: 2 },
  EventType: { DISMISSED: 0, PRESS: 1, ACTION_PRESS: 2 },
}));

it('a stop sent before the service task has started still ends the service', async () => {
  const manager = new BackgroundManager(foregroundService, new FakeWakeLock());
  await manager.initialize();

  await manager.startService();
  // The stream closed at once: the stop arrives before Android has started the task.
  manager.stopService();

  await until(() => native.calls.includes('task ended'));
  // The full list can be compared because this test runs first, with nothing recorded yet. The
  // timer still fires after the stop, but `runTask` finds no pending start and resolves without
  // calling the entry point, so no 'Parlora Live' appears.
  expect(native.calls).toEqual([
    'display Parlora',
    'stopForegroundService',
    'cancel 888',
    'task ended',
  ]);
  expect(await foregroundService.isRunning()).toBe(false);

  // No notification refresh outlives the stop.
  await new Promise((r) => setTimeout(r, 1100));
  expect(native.calls).not.toContain('display Parlora Live');
});

describe('a start whose task never runs', () => {
  const clock = new FakeNativeTimerModule();
  let manager: BackgroundManager;
  beforeAll(async () => {
    manager = new BackgroundManager(
      foregroundService,
      new FakeWakeLock(),
      undefined,
      nativeTimers(clock),
    );
    await manager.initialize();
  });
  beforeEach(() => {
    native.calls.length = 0;
    native.runsTask = false;
  });
  afterEach(() => {
    native.runsTask = true;
  });

  it('is ended with its notification when the check expires, and the next live starts anew', async () => {
    await manager.startService();
    // The start limit runs on the fake clock, so it expires here without a real wait.
    clock.run(SERVICE_START_LIMIT_MS);
    await until(() => native.calls.includes('cancel 888'));
    expect(native.calls).toEqual(['display Parlora', 'stopForegroundService', 'cancel 888']);
    expect(manager.problem.value).toBe('notStarted');
    expect(await foregroundService.isRunning()).toBe(false);
    // "DETENER LIVE": nothing is left to end.
    manager.stopService();
    expect(manager.problem.value).toBeNull();

    native.runsTask = true;
    native.calls.length = 0;
    await manager.startService();
    await until(() => native.calls.includes('display Parlora Live'));
    // The initial post appears again only because the expired start was forgotten; had it stayed
    // pending, `start()` would have returned early and the list would be empty.
    expect(native.calls.slice(0, 2)).toEqual(['display Parlora', 'display Parlora Live']);
    expect(await foregroundService.isRunning()).toBe(true);
    manager.stopService();
    await until(() => native.calls.includes('task ended'));
    expect(await foregroundService.isRunning()).toBe(false);
  });

  it('a stop before the task came ends the service, and a task that comes late ends at once', async () => {
    await manager.startService();
    manager.stopService();
    await until(() => native.calls.includes('cancel 888'));
    expect(native.calls).toEqual(['display Parlora', 'stopForegroundService', 'cancel 888']);

    // Android runs the task of the start given up after all: it ends without running the entry point.
    await native.task?.();
    expect(await foregroundService.isRunning()).toBe(false);
    await manager.startService();
    // The record is not cleared between the two starts, so two initial posts mean one from each.
    expect(native.calls.filter((c) => c === 'display Parlora')).toHaveLength(2);
    manager.stopService();
    // The second start is pending too, as no task runs here. Waiting for its cancel leaves the
    // shared service idle for the tests that follow.
    await until(() => native.calls.filter((c) => c === 'cancel 888').length === 2);
  });
});

describe('the service notification on a phone', () => {
  let manager: BackgroundManager;
  beforeAll(async () => {
    manager = new BackgroundManager(foregroundService, new FakeWakeLock());
    await manager.initialize();
  });
  beforeEach(() => {
    native.calls.length = 0;
    native.posted.length = 0;
  });
  afterEach(async () => {
    manager.stopService();
    // The record was emptied before the test, so this entry can only come from the test's own
    // task.
    await until(() => native.calls.includes('task ended'));
  });

  // Counts the running notification's posts only; the initial one is titled 'Parlora'.
  const runningPosts = () => native.posted.filter((n) => n.title === 'Parlora Live').length;

  it('is silent, alerts once, opens the app on a tap and has its icon from the first post', async () => {
    await manager.startService();
    await until(() => runningPosts() === 1);
    const quiet = {
      onlyAlertOnce: true,
      defaults: [4],
      pressAction: { id: 'default', launchActivity: 'default' },
      smallIcon: 'ic_stat_notify',
    };
    expect(native.posted.map((n) => [n.title, n.android])).toEqual([
      ['Parlora', expect.objectContaining({ ...quiet, asForegroundService: true })],
      ['Parlora Live', expect.objectContaining(quiet)],
    ]);
    // `channels` is never emptied, so index 0 is the first channel created in the whole run;
    // importance 2 is LOW in the replaced library.
    expect(native.channels[0]).toMatchObject({ vibration: false, importance: 2 });
  });

  // Type 2 is ACTION_PRESS and type 0 is DISMISSED. Both make the service forget what it last
  // posted, so the next refresh posts the same content again.
  it.each([
    ['"Detener" is pressed', { type: 2, detail: { pressAction: { id: 'stop_service' } } }],
    ['the user swipes it away', { type: 0, detail: {} }],
  ])('is posted again only after a change, or within a second when %s', async (_case, event) => {
    await manager.startService();
    await until(() => runningPosts() === 1);
    // Unchanged: the refresh of the following seconds posts nothing.
    await new Promise((r) => setTimeout(r, 2100));
    expect(runningPosts()).toBe(1);

    // The notification id is merged in because a press cancels the notification, and clears the
    // last post, only when the event names one. Without it the first case would see no second
    // post.
    native.onEvent?.({ ...event, detail: { ...event.detail, notification: { id: '888' } } });
    await until(() => runningPosts() === 2);
    expect(runningPosts()).toBe(2);
  });
});
