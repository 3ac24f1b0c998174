import { ValueNotifier } from '../core/observable';
import { debugLog, errorText } from '../log/debugLog';
import { cpuWakeLock } from '../platform/cpuWakeLock';
import type { CpuWakeLockPort } from '../platform/cpuWakeLock/types';
import { foregroundService } from '../platform/foregroundService';
import type {
  ForegroundServicePort,
  NotificationChannel,
  ServiceHandle,
  ServiceNotification,
} from '../platform/foregroundService/types';
import { timers as platformTimers, type TimerFacility } from '../platform/timers';
import { wakeLock } from '../platform/wakeLock';
import { reconnectingText } from './streamDownText';
import type { WakeLockPort } from '../platform/wakeLock/types';

const CHANNEL_ID = 'parlora_foreground';
const CHANNEL_NAME = 'Parlora Background Service';
const NOTIFICATION_ID = 888;
const STOP_COMMAND = 'stopService';
const REFRESH_MS = 1000;
const STOP_ACTION = 'stop_service';
/** How long a started service may take to reach the foreground before it counts as refused. */
export const SERVICE_START_LIMIT_MS = 5000;
/**
 * How long one take of the CPU wake lock lasts; the notification's refresh takes it again every
 * second. A path that never stops the service, or a task that stopped refreshing, lets it lapse.
 */
export const CPU_LOCK_HOLD_MS = 60_000;

/**
 * Why the keep-alive cannot keep a live read once the app leaves the screen: the service did not
 * start (refused from the background, the app restricted in the battery settings), or it runs
 * without the notification the user would stop it from (notifications refused).
 */
export type KeepAliveProblem = 'notStarted' | 'noNotifications';

const CHANNEL: NotificationChannel = {
  id: CHANNEL_ID,
  name: CHANNEL_NAME,
  description: 'Used for background text-to-speech',
  importance: 'low',
};

export const RUNNING_NOTIFICATION: ServiceNotification = {
  id: NOTIFICATION_ID,
  title: 'Parlora Live',
  body: 'El servicio está activo en segundo plano',
  channelId: CHANNEL_ID,
  channelName: CHANNEL_NAME,
  smallIcon: 'ic_stat_notify',
  importance: 'default',
  priority: 'default',
  ongoing: true,
  showsTime: true,
  actions: [{ id: STOP_ACTION, title: 'Detener', opensApp: false, cancelsNotification: true }],
};

async function _updateNotification(
  service: ServiceHandle,
  notification: () => ServiceNotification,
): Promise<void> {
  if (await service.isForegroundService()) await service.showNotification(notification());
}

/**
 * Entry point run inside the service: it keeps the notification up (it comes back within a
 * second after "Detener" removed it) until the stop command arrives. `notification` gives the
 * one to show at each refresh; `onRefresh` runs on every tick of the refresh.
 */
export function onStart(
  service: ServiceHandle,
  notification: () => ServiceNotification = () => RUNNING_NOTIFICATION,
  onRefresh?: () => void,
): void {
  // The service shares the app's JavaScript runtime, so its timer would outlive it: the
  // stop command ends both.
  let refresh: unknown;
  // One timer at a time, set again after each refresh: the native timers (platform/timers) that
  // keep this going with the screen off are one-shot.
  const scheduleRefresh = () => {
    refresh = platformTimers.setTimeout(() => {
      scheduleRefresh();
      onRefresh?.();
      void _updateNotification(service, notification).catch(() => {
        // A missed refresh is retried on the next tick.
      });
    }, REFRESH_MS);
  };
  service.onCommand(STOP_COMMAND, () => {
    platformTimers.clearTimeout(refresh);
    void service.stopSelf().catch(() => undefined);
  });
  scheduleRefresh();
}

/** Keeps the process in the foreground while a live is read, with the screen kept on. */
export class BackgroundManager {
  private static _instance: BackgroundManager | undefined;

  /** What the live screen tells the user about the service; none while all is well. */
  readonly problem = new ValueNotifier<KeepAliveProblem | null>(null);
  private _notStarted = false;
  private _notificationsRefused = false;
  private _inForeground = false;
  private _startWatch: unknown = null;
  private _streamDownSince: number | null = null;
  // Between startService and stopService: the refresh renews the CPU wake lock only meanwhile.
  private _cpuWanted = false;

  static get instance(): BackgroundManager {
    BackgroundManager._instance ??= new BackgroundManager(foregroundService, wakeLock, cpuWakeLock);
    return BackgroundManager._instance;
  }

  constructor(
    private readonly runner: ForegroundServicePort,
    /** The screen wake lock the live stream holds while it is open. */
    readonly wakeLock: WakeLockPort,
    /**
     * Held from the start to the stop of the service: with the screen off the CPU may sleep
     * between utterances, and a foreground service alone does not keep it awake.
     */
    private readonly cpuLock?: CpuWakeLockPort,
    private readonly timers: TimerFacility = platformTimers,
    private readonly now: () => number = Date.now,
  ) {}

  /** Creates the notification channel and configures the runner; failures reach the caller. */
  async initialize(): Promise<void> {
    await this.runner.createChannel(CHANNEL);
    await this.runner.configure({
      onStart: (service) => {
        this._reachedForeground();
        onStart(
          service,
          () => this._notification(),
          () => this._renewCpuLock(),
        );
      },
      isForegroundMode: true,
      autoStart: false,
      autoStartOnBoot: true,
      channelId: CHANNEL_ID,
      notificationId: NOTIFICATION_ID,
      initialTitle: 'Parlora',
      initialContent: 'Inicializando...',
      smallIcon: RUNNING_NOTIFICATION.smallIcon,
    });
  }

  /**
   * The live's stream is down since `since` (Date.now's clock), or back (none). The service's
   * own one-second refresh, which goes on with the screen off, writes it into the notification.
   */
  streamDown(since: number | null): void {
    this._streamDownSince = since;
  }

  private _notification(): ServiceNotification {
    const since = this._streamDownSince;
    if (since === null) return RUNNING_NOTIFICATION;
    return { ...RUNNING_NOTIFICATION, body: reconnectingText(since, this.now()) };
  }

  /** Starts the service unless it runs; the start itself is not waited for. */
  async startService(): Promise<void> {
    this._cpuWanted = true;
    try {
      await this.cpuLock?.acquire(CPU_LOCK_HOLD_MS);
    } catch (error) {
      debugLog('[Background/WakeLock] Error enabling: ' + errorText(error));
    }
    // Running, or a start on its way whose check has not yet expired.
    if ((await this.runner.isRunning()) || this._startWatch !== null) return;
    if (this.runner.available) this._watchStart();
    void this.runner.start().catch((error: unknown) => {
      debugLog('[Background/WakeLock] Error enabling: ' + errorText(error));
      this._clearStartWatch();
      this._setNotStarted(true);
    });
  }

  stopService(): void {
    // A running task ends itself on the command; a start whose task never came is ended here,
    // or the runner would count it as on its way for good and refuse the next live's start.
    this.runner.invoke(STOP_COMMAND);
    void this.runner.stop().catch(() => undefined);
    this._cpuWanted = false;
    void this.cpuLock?.release().catch(() => undefined);
    this._clearStartWatch();
    this._inForeground = false;
    this._setNotStarted(false);
  }

  // Android may accept the start and still never bring the service up (no error reaches the
  // app when a start from the background is refused): the service's own task not running
  // within the limit is what shows it.
  private _watchStart(): void {
    this._clearStartWatch();
    this._inForeground = false;
    this._startWatch = this.timers.setTimeout(() => {
      this._startWatch = null;
      if (this._inForeground) return;
      debugLog(
        `[Background/WakeLock] Error enabling: service not in the foreground after ${SERVICE_START_LIMIT_MS} ms`,
      );
      this._setNotStarted(true);
      // Given up: the service and its notification go, and the next start starts afresh.
      void this.runner.stop().catch(() => undefined);
    }, SERVICE_START_LIMIT_MS);
  }

  private _renewCpuLock(): void {
    if (!this._cpuWanted) return;
    void this.cpuLock?.acquire(CPU_LOCK_HOLD_MS).catch(() => undefined);
  }

  private _clearStartWatch(): void {
    if (this._startWatch !== null) this.timers.clearTimeout(this._startWatch);
    this._startWatch = null;
  }

  private _reachedForeground(): void {
    this._inForeground = true;
    this._clearStartWatch();
    this._setNotStarted(false);
  }

  private _setNotStarted(value: boolean): void {
    this._notStarted = value;
    this._publishProblem();
  }

  private _publishProblem(): void {
    if (!this.runner.available) return;
    this.problem.value = this._notStarted
      ? 'notStarted'
      : this._notificationsRefused
        ? 'noNotifications'
        : null;
  }

  /** Runs `listener` when the user presses the notification's "Detener"; returns the way out. */
  onStopPressed(listener: () => void): () => void {
    return this.runner.onActionPress((actionId) => {
      if (actionId === STOP_ACTION) listener();
    });
  }

  /** Asks for the permission the service's notification needs; a refusal is kept in `problem`. */
  async requestNotificationPermission(): Promise<boolean> {
    const granted = await this.runner.requestNotificationPermission();
    this._notificationsRefused = !granted;
    this._publishProblem();
    return granted;
  }
}
