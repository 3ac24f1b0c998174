import { BackgroundManager } from '../../services/backgroundManager';
import { FakeWakeLock } from '../wakeLock/fake';
// jest.mock below is hoisted above these imports.
import { foregroundService } from './index.native';

// A stand-in for notifee's native side: showing a foreground-service notification starts the
// registered task a little later, as the real service does once Android has started it.
const native = {
  task: null as null | (() => Promise<void>),
  calls: [] as string[],
};

jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  default: {
    isChannelCreated: async () => false,
    createChannel: async () => 'parlora_foreground',
    registerForegroundService: (task: () => Promise<void>) => {
      native.task = task;
    },
    onForegroundEvent: () => () => undefined,
    onBackgroundEvent: () => undefined,
    displayNotification: async (n: {
      title: string;
      android: { asForegroundService?: boolean };
    }) => {
      native.calls.push('display ' + n.title);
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
  EventType: { ACTION_PRESS: 2 },
}));

const until = async (done: () => boolean) => {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
};

it('a stop sent before the service task has started still ends the service', async () => {
  const manager = new BackgroundManager(foregroundService, new FakeWakeLock());
  await manager.initialize();

  await manager.startService();
  // The stream closed at once: the stop arrives before Android has started the task.
  manager.stopService();

  await until(() => native.calls.includes('task ended'));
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
