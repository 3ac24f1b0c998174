/*
 * Drives the native foreground service through a real `BackgroundManager`, with notifee replaced
 * by a mock that logs its calls in `native`. The tests share one `foregroundService`, which
 * registers its task and event listeners with the mock only once, so each test must let the
 * service end before the next one starts it. They wait in real time, because the order of task
 * start, stop and refresh is what they check.
 */
import { BackgroundManager } from '../../services/backgroundManager';
import { FakeWakeLock } from '../wakeLock/fake';
// jest.mock below is hoisted above these imports.
import { foregroundService } from './index.native';

// A stand-in for notifee's native side: showing a foreground-service notification starts the
// registered task a little later, as the real service does once Android has started it.
const native = {
  task: null as null | (() => Promise<void>),
  calls: [] as string[],
  posted: [] as { title: string; android: Record<string, unknown> }[],
  channels: [] as Record<string, unknown>[],
  onEvent: null as null | ((event: { type: number; detail: object }) => void),
};

// The functions read `native` when they are called, not when the mock is built, so each sees the
// state of the running test.
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  default: {
    // Reports every channel as missing, so that `createChannel` goes through and its options are
    // recorded.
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
      // The 5 ms gap is the window in which the service counts as running but has no task, so
      // commands sent then are queued. Refreshes lack the flag and start no second task.
      if (n.android.asForegroundService)
        setTimeout(() => {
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

/**
 * Polls up to 300 times at 5 ms, about 1.5 s, then returns without failing; the expectations that
 * follow have to catch a timeout.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 300 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
};

it('a stop sent before the service task has started still ends the service', async () => {
  const manager = new BackgroundManager(foregroundService, new FakeWakeLock());
  await manager.initialize();

  await manager.startService();
  // The stream closed at once: the stop arrives before Android has started the task.
  manager.stopService();

  await until(() => native.calls.includes('task ended'));
  // The queued stop is replayed as soon as the task has registered its listeners. The task's
  // promise resolves only after the service is stopped and notification 888 cancelled, hence "task
  // ended" comes last.
  expect(native.calls).toEqual([
    'display Parlora',
    'stopForegroundService',
    'cancel 888',
    'task ended',
  ]);
  expect(await foregroundService.isRunning()).toBe(false);

  // No notification refresh outlives the stop.
  await new Promise((r) => setTimeout(r, 1100));
  // The 1100 ms wait is longer than the one-second refresh, so a timer left running would have
  // posted by now.
  expect(native.calls).not.toContain('display Parlora Live');
});

describe('the service notification on a phone', () => {
  let manager: BackgroundManager;
  beforeAll(async () => {
    manager = new BackgroundManager(foregroundService, new FakeWakeLock());
    await manager.initialize();
  });
  // An old "task ended" would let the wait in `afterEach` return at once. Channels are kept, since
  // they are created before this hook runs.
  beforeEach(() => {
    native.calls.length = 0;
    native.posted.length = 0;
  });
  afterEach(async () => {
    manager.stopService();
    // A task still alive would be reused by the next start, which would then never run the entry
    // point again.
    await until(() => native.calls.includes('task ended'));
  });

  const runningPosts = () => native.posted.filter((n) => n.title === 'Parlora Live').length;

  it('is silent, alerts once, opens the app on a tap and has its icon from the first post', async () => {
    await manager.startService();
    await until(() => runningPosts() === 1);
    // In the mock, 4 is LIGHTS, so the list asks for neither sound nor vibration.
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
    expect(native.channels[0]).toMatchObject({ vibration: false, importance: 2 });
  });

  // Types 2 and 0 are the mock's ACTION_PRESS and DISMISSED. Each makes the service forget its
  // last post, the first by cancelling the notification, so the next refresh no longer counts as
  // unchanged.
  it.each([
    ['"Detener" is pressed', { type: 2, detail: { pressAction: { id: 'stop_service' } } }],
    ['the user swipes it away', { type: 0, detail: {} }],
  ])('is posted again only after a change, or within a second when %s', async (_case, event) => {
    await manager.startService();
    await until(() => runningPosts() === 1);
    // Unchanged: the refresh of the following seconds posts nothing.
    await new Promise((r) => setTimeout(r, 2100));
    // Two refreshes fit into 2100 ms; both build the same notification as the last post and are
    // skipped.
    expect(runningPosts()).toBe(1);

    // The id is needed for the press: without it the service would not cancel the notification and
    // would still treat it as posted.
    native.onEvent?.({ ...event, detail: { ...event.detail, notification: { id: '888' } } });
    await until(() => runningPosts() === 2);
    expect(runningPosts()).toBe(2);
  });
});
