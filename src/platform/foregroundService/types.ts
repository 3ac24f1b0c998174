export type NotificationImportance = 'low' | 'default';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
}

export interface NotificationAction {
  readonly id: string;
  readonly title: string;
  /** Pressing it brings the app to the front. */
  readonly opensApp: boolean;
  /** Pressing it removes the notification. */
  readonly cancelsNotification: boolean;
}

/** The notification of the running service. */
export interface ServiceNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly channelName: string;
  /** Android drawable resource name. */
  readonly smallIcon: string;
  readonly importance: NotificationImportance;
  readonly priority: 'default';
  /** The user cannot swipe it away. */
  readonly ongoing: boolean;
  readonly showsTime: boolean;
  readonly actions: readonly NotificationAction[];
}

/** What the entry point gets inside the running service. */
export interface ServiceHandle {
  onCommand(command: string, listener: () => void): void;
  isForegroundService(): Promise<boolean>;
  showNotification(notification: ServiceNotification): Promise<void>;
  /** Ends the service and takes its notification away. */
  stopSelf(): Promise<void>;
}

export interface ServiceRunnerConfig {
  /** Runs inside the service each time it starts. */
  readonly onStart: (service: ServiceHandle) => void;
  readonly isForegroundMode: boolean;
  readonly autoStart: boolean;
  readonly autoStartOnBoot: boolean;
  readonly channelId: string;
  readonly notificationId: number;
  readonly initialTitle: string;
  readonly initialContent: string;
  /** Android drawable resource name of the status-bar icon, from the first notification on. */
  readonly smallIcon?: string;
}

/** Android's foreground-service runner with its notification. */
export interface ForegroundServicePort {
  /** False where there is no such service (a browser tab): nothing starts, nothing is posted. */
  readonly available: boolean;
  /** Creates the channel unless it exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  configure(config: ServiceRunnerConfig): Promise<void>;
  /** True from the arrival of the service's task (the entry point has run) to its stop. */
  isRunning(): Promise<boolean>;
  /** Starts the configured service with the initial notification; nothing while a start is on its way. */
  start(): Promise<void>;
  /** Sends a command to the running service's task; nothing happens before its task has run. */
  invoke(command: string): void;
  /**
   * Ends a started service whose task has not run (and may never run), with its notification,
   * and forgets the start, so that the next start starts afresh. A task that arrives after it
   * ends at once. Nothing happens when no start is pending.
   */
  stop(): Promise<void>;
  /** Runs `listener` with the action id whenever the user presses an action of the notification. */
  onActionPress(listener: (actionId: string) => void): () => void;
  /** Asks for the permission to post notifications; true when granted. */
  requestNotificationPermission(): Promise<boolean>;
}
