import type {
  ForegroundServicePort,
  NotificationChannel,
  ServiceHandle,
  ServiceNotification,
  ServiceRunnerConfig,
} from './types';

/** A notification as the fake shows it: the initial one carries only its texts. */
export type ShownNotification = Pick<ServiceNotification, 'id' | 'title' | 'body' | 'channelId'> &
  Partial<ServiceNotification>;

/**
 * In-memory runner for tests. `start` runs the configured entry point at once with a handle
 * whose commands, notifications and stop are recorded here. As notifee, it counts as running
 * only once the entry point has run.
 */
export class FakeForegroundService implements ForegroundServicePort {
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown = new Map<number, ShownNotification>();
  readonly commands: string[] = [];
  config: ServiceRunnerConfig | null = null;
  running = false;
  /** Started, its entry point not run yet (with `reachesForeground` false, never). */
  starting = false;
  starts = 0;
  /** Calls of `stop` that ended a pending start. */
  abandonedStarts = 0;
  permissionGranted = true;
  /** False as in a browser tab, which has no such service. */
  available = true;
  /**
   * False: the start is accepted but the service never reaches the foreground (Android refused
   * it from the background, or the app is restricted in the battery settings).
   */
  reachesForeground = true;
  permissionRequests = 0;
  private listeners = new Map<string, (() => void)[]>();
  private readonly actionListeners = new Set<(actionId: string) => void>();
  private failures = new Map<keyof ForegroundServicePort, Error>();

  /**
   * Holds one error per method: arming the same method again before it is called replaces the
   * earlier error.
   */
  failNext(method: keyof ForegroundServicePort, error = new Error(`${method} failed`)): void {
    this.failures.set(method, error);
  }

  private check(method: keyof ForegroundServicePort): void {
    const error = this.failures.get(method);
    if (!error) return;
    // Removed before the throw, so one call fails and the next one goes through.
    this.failures.delete(method);
    throw error;
  }

  async createChannel(channel: NotificationChannel) {
    this.check('createChannel');
    // The first channel under an id stays; a later one with other settings is ignored.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async configure(config: ServiceRunnerConfig) {
    this.check('configure');
    this.config = config;
  }

  async isRunning() {
    this.check('isRunning');
    return this.running;
  }

  async start() {
    this.check('start');
    const config = this.config;
    if (!config) throw new Error('not configured');
    if (this.starting || this.running) return;
    this.starting = true;
    this.starts++;
    this.shown.set(config.notificationId, {
      id: config.notificationId,
      title: config.initialTitle,
      body: config.initialContent,
      channelId: config.channelId,
    });
    if (!this.reachesForeground) return;
    this.starting = false;
    this.running = true;
    config.onStart(this.handle(config));
  }

  async stop() {
    this.check('stop');
    const config = this.config;
    if (!this.starting || !config) return;
    this.starting = false;
    this.abandonedStarts++;
    this.shown.delete(config.notificationId);
  }

  invoke(command: string) {
    // Recorded even when nothing runs, so a test also sees commands that reached no listener.
    this.commands.push(command);
    if (!this.running) return;
    for (const listener of this.listeners.get(command) ?? []) listener();
  }

  async requestNotificationPermission() {
    this.permissionRequests++;
    return this.permissionGranted;
  }

  onActionPress(listener: (actionId: string) => void): () => void {
    this.actionListeners.add(listener);
    return () => this.actionListeners.delete(listener);
  }

  /** The user presses an action of a shown notification. */
  pressAction(notificationId: number, actionId: string): void {
    // The initial notification has no actions, so a press on it throws until the entry point has
    // shown a full one.
    const action = this.shown.get(notificationId)?.actions?.find((a) => a.id === actionId);
    if (!action) throw new Error(`no action ${actionId} on notification ${notificationId}`);
    if (action.cancelsNotification) this.shown.delete(notificationId);
    // Iterates over a copy: a listener added during the press is not called for it.
    for (const listener of [...this.actionListeners]) listener(actionId);
  }

  private handle(config: ServiceRunnerConfig): ServiceHandle {
    return {
      onCommand: (command, listener) => {
        this.listeners.set(command, [...(this.listeners.get(command) ?? []), listener]);
      },
      isForegroundService: async () => this.running && config.isForegroundMode,
      showNotification: async (notification) => {
        this.shown.set(notification.id, notification);
      },
      stopSelf: async () => {
        this.running = false;
        // Without this, a second start would add its listeners to the old ones and each command
        // would run twice.
        this.listeners.clear();
        this.shown.delete(config.notificationId);
      },
    };
  }
}
