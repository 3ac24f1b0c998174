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
import { timers } from '../platform/timers';
import { wakeLock } from '../platform/wakeLock';
import type { WakeLockPort } from '../platform/wakeLock/types';

const CHANNEL_ID = 'parlora_foreground';
const CHANNEL_NAME = 'Parlora Background Service';
const NOTIFICATION_ID = 888;
const STOP_COMMAND = 'stopService';
const REFRESH_MS = 1000;
const STOP_ACTION = 'stop_service';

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

async function _updateNotification(service: ServiceHandle): Promise<void> {
  if (await service.isForegroundService()) await service.showNotification(RUNNING_NOTIFICATION);
}

/**
 * Entry point run inside the service: it keeps the notification up (it comes back within a
 * second after "Detener" removed it) until the stop command arrives.
 */
export function onStart(service: ServiceHandle): void {
  // The service shares the app's JavaScript runtime, so its timer would outlive it: the
  // stop command ends both.
  let refresh: unknown;
  // One timer at a time, set again after each refresh: the native timers (platform/timers) that
  // keep this going with the screen off are one-shot.
  const scheduleRefresh = () => {
    refresh = timers.setTimeout(() => {
      scheduleRefresh();
      void _updateNotification(service).catch(() => {
        // A missed refresh is retried on the next tick.
      });
    }, REFRESH_MS);
  };
  service.onCommand(STOP_COMMAND, () => {
    timers.clearTimeout(refresh);
    void service.stopSelf().catch(() => undefined);
  });
  scheduleRefresh();
}

/** Keeps the process in the foreground while a live is read, with the screen kept on. */
export class BackgroundManager {
  private static _instance: BackgroundManager | undefined;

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
  ) {}

  /** Creates the notification channel and configures the runner; failures reach the caller. */
  async initialize(): Promise<void> {
    await this.runner.createChannel(CHANNEL);
    await this.runner.configure({
      onStart,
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

  /** Starts the service unless it runs; the start itself is not waited for. */
  async startService(): Promise<void> {
    try {
      await this.cpuLock?.acquire();
    } catch (error) {
      debugLog('[Background/WakeLock] Error enabling: ' + errorText(error));
    }
    if (await this.runner.isRunning()) return;
    void this.runner.start().catch((error: unknown) => {
      debugLog('[Background/WakeLock] Error enabling: ' + errorText(error));
    });
  }

  stopService(): void {
    this.runner.invoke(STOP_COMMAND);
    void this.cpuLock?.release().catch(() => undefined);
  }

  /** Runs `listener` when the user presses the notification's "Detener"; returns the way out. */
  onStopPressed(listener: () => void): () => void {
    return this.runner.onActionPress((actionId) => {
      if (actionId === STOP_ACTION) listener();
    });
  }

  /** Asks for the permission the service's notification needs; the answer is only reported. */
  requestNotificationPermission(): Promise<boolean> {
    return this.runner.requestNotificationPermission();
  }
}
