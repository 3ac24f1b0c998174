import type { Event, Notification } from '@notifee/react-native';

import type {
  ForegroundServicePort,
  NotificationChannel,
  NotificationImportance,
  ServiceHandle,
  ServiceNotification,
  ServiceRunnerConfig,
} from './types';

type NotifeeModule = typeof import('@notifee/react-native');

// Loaded at first use: where the native module is missing (Expo Go, component tests) the
// import throws, and the app must still start, with the service calls failing instead.
let notifeeModule: NotifeeModule | undefined;
function loadNotifee(): NotifeeModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load, see above
  notifeeModule ??= require('@notifee/react-native') as NotifeeModule;
  return notifeeModule;
}

const importanceOf = ({ AndroidImportance }: NotifeeModule, importance: NotificationImportance) =>
  importance === 'low' ? AndroidImportance.LOW : AndroidImportance.DEFAULT;

// The manifest declares notifee's service with this type (plugins/withForegroundService.js).
const serviceTypes = ({ AndroidForegroundServiceType }: NotifeeModule) => [
  AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK,
];

type QuietAndroid = Pick<
  NonNullable<Notification['android']>,
  'onlyAlertOnce' | 'defaults' | 'pressAction'
>;

// Every post of the service's notification. Android 7 has no channels, so a notification's own
// defaults (sound and vibration, unless told otherwise) would alert on every post; it alerts
// at most once, silently, and a tap on it brings the app to the front.
const quietAndroid = ({ AndroidDefaults }: NotifeeModule): QuietAndroid => ({
  onlyAlertOnce: true,
  defaults: [AndroidDefaults.LIGHTS],
  pressAction: { id: 'default', launchActivity: 'default' },
});

/**
 * notifee's foreground service. Its task runs in the app's own JavaScript runtime, so the
 * command channel is an in-process listener list and "running" is tracked here, from the
 * task's arrival.
 */
class NotifeeForegroundService implements ForegroundServicePort {
  readonly available = true;
  private config: ServiceRunnerConfig | null = null;
  private registered = false;
  // From start() to the arrival of its task: Android may accept the start and never run the
  // task (a start refused from the background). Only the task's arrival makes it running.
  private starting = false;
  private running = false;
  private task: Promise<void> | null = null;
  private listeners = new Map<string, (() => void)[]>();
  // Actions of the shown notification that remove it when pressed, by action id.
  private cancellingActions = new Set<string>();
  // The notification as last posted while it is still up: the refresh re-posts only a change,
  // or one the user took away, so that it does not make the system work every second.
  private lastPosted: string | null = null;
  private readonly actionListeners = new Set<(actionId: string) => void>();

  async createChannel(channel: NotificationChannel) {
    const lib = loadNotifee();
    if (await lib.default.isChannelCreated(channel.id)) return;
    await lib.default.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceOf(lib, channel.importance),
      vibration: false,
    });
  }

  async configure(config: ServiceRunnerConfig) {
    const { default: notifee } = loadNotifee();
    this.config = config;
    if (this.registered) return;
    this.registered = true;
    // notifee calls the task whenever a notification is shown as a foreground service.
    notifee.registerForegroundService(() => this.runTask());
    notifee.onForegroundEvent((event) => void this.onEvent(event));
    notifee.onBackgroundEvent((event) => this.onEvent(event));
  }

  async isRunning() {
    return this.running;
  }

  async start() {
    const config = this.config;
    if (!config) throw new Error('foreground service not configured');
    // A start on its way, or a running task: a second start would race the first.
    if (this.starting || this.running) return;
    const lib = loadNotifee();
    this.starting = true;
    this.lastPosted = null;
    try {
      await lib.default.displayNotification({
        id: String(config.notificationId),
        title: config.initialTitle,
        body: config.initialContent,
        android: {
          channelId: config.channelId,
          asForegroundService: config.isForegroundMode,
          foregroundServiceTypes: serviceTypes(lib),
          ongoing: true,
          ...(config.smallIcon ? { smallIcon: config.smallIcon } : {}),
          ...quietAndroid(lib),
        },
      });
    } catch (error) {
      this.starting = false;
      throw error;
    }
  }

  invoke(command: string) {
    for (const listener of this.listeners.get(command) ?? []) listener();
  }

  async stop() {
    const config = this.config;
    if (!this.starting || !config) return;
    this.starting = false;
    this.lastPosted = null;
    // notifee keeps the id of the service it started in a static field until its service is
    // told to stop; left set, every later start only re-posts the notification and never runs
    // a task again.
    const { default: notifee } = loadNotifee();
    await notifee.stopForegroundService();
    await notifee.cancelNotification(String(config.notificationId));
  }

  onActionPress(listener: (actionId: string) => void): () => void {
    this.actionListeners.add(listener);
    return () => this.actionListeners.delete(listener);
  }

  async requestNotificationPermission() {
    const { default: notifee, AuthorizationStatus } = loadNotifee();
    const settings = await notifee.requestPermission();
    return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
  }

  private runTask(): Promise<void> {
    if (this.task) return this.task;
    const config = this.config;
    // A start given up by stop() (its service already told to stop): the task ends at once.
    if (!config || !this.starting) return Promise.resolve();
    this.starting = false;
    this.running = true;
    const task = new Promise<void>((resolve) => {
      const handle: ServiceHandle = {
        onCommand: (command, listener) => {
          this.listeners.set(command, [...(this.listeners.get(command) ?? []), listener]);
        },
        isForegroundService: async () => this.running && config.isForegroundMode,
        showNotification: (notification) => this.show(notification),
        stopSelf: async () => {
          this.running = false;
          this.listeners.clear();
          this.task = null;
          this.lastPosted = null;
          try {
            const { default: notifee } = loadNotifee();
            await notifee.stopForegroundService();
            await notifee.cancelNotification(String(config.notificationId));
          } finally {
            resolve();
          }
        },
      };
      config.onStart(handle);
    });
    this.task = task;
    return task;
  }

  private async show(n: ServiceNotification): Promise<void> {
    const lib = loadNotifee();
    this.cancellingActions = new Set(
      n.actions.filter((a) => a.cancelsNotification).map((a) => a.id),
    );
    const notification: Notification = {
      id: String(n.id),
      title: n.title,
      body: n.body,
      android: {
        channelId: n.channelId,
        // A plain notification under the service's id replaces the service's own in place;
        // promoting it again every second would restart the service from the background,
        // which Android 12+ refuses.
        smallIcon: n.smallIcon,
        importance: importanceOf(lib, n.importance),
        ongoing: n.ongoing,
        showTimestamp: n.showsTime,
        actions: n.actions.map((a) => ({
          title: a.title,
          pressAction: a.opensApp ? { id: a.id, launchActivity: 'default' } : { id: a.id },
        })),
        ...quietAndroid(lib),
      },
    };
    const posted = JSON.stringify(notification);
    if (posted === this.lastPosted) return;
    await lib.default.displayNotification(notification);
    this.lastPosted = posted;
  }

  private async onEvent({ type, detail }: Event): Promise<void> {
    const lib = loadNotifee();
    const notificationId = detail.notification?.id;
    // Swiped away (Android 14 lets the user dismiss even an ongoing one): the refresh brings it back.
    if (type === lib.EventType.DISMISSED) {
      this.lastPosted = null;
      return;
    }
    if (type !== lib.EventType.ACTION_PRESS) return;
    const actionId = detail.pressAction?.id;
    if (!actionId) return;
    for (const listener of [...this.actionListeners]) listener(actionId);
    if (notificationId && this.cancellingActions.has(actionId)) {
      await lib.default.cancelNotification(notificationId);
      this.lastPosted = null;
    }
  }
}

export const foregroundService = new NotifeeForegroundService() satisfies ForegroundServicePort;
