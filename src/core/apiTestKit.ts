// Builds an ApiClient over in-memory ports for tests against a local HTTP server.
import { FakeDeviceInfo } from '../platform/deviceInfo/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeRandom } from '../platform/random/fake';
import { FakeSecureStore } from '../platform/secureStore/fake';
// eslint-disable-next-line no-restricted-imports -- tests wire the client as ApiClient.instance does
import { DeviceService } from '../services/deviceService';
import { ApiClient } from './apiClient';
import { type AuthEvent, AuthEventBus } from './authEvents';
import type { HttpTimeouts } from './httpClient';
import type { TimerFacility } from '../platform/timers/types';
import { SecureTokenStorage } from './secureTokenStorage';

/**
 * Wires a real ApiClient, token storage and device service over fake stores, so only HTTP leaves
 * the process. The storage and event bus returned are the very objects the client uses: a test can
 * change the session under a running request or replace one of their methods.
 */
export interface KitOptions {
  session?: { access_token?: string; refresh_token?: string; user_data?: string };
  timeouts?: Partial<HttpTimeouts>;
  refreshTimeouts?: Partial<HttpTimeouts>;
  timers?: TimerFacility;
}

export function makeApiClient(baseUrl: string, options: KitOptions = {}) {
  const preferences = new FakePreferences({
    secure_storage_migrated: true,
    device_id: 'device-1',
    device_name: 'Acme Phone 1',
  });
  // Without a session the store starts empty, so the client begins signed out.
  const secure = new FakeSecureStore(options.session ?? {});
  const tokenStorage = new SecureTokenStorage(secure, preferences);
  const deviceService = new DeviceService(preferences, new FakeDeviceInfo(), new FakeRandom());
  const eventBus = new AuthEventBus();
  const events: AuthEvent[] = [];
  // The bus delivers in a microtask, so an event appears in the array only after fire has
  // returned.
  eventBus.subscribe((event) => events.push(event));
  // Timeouts left undefined keep the client's defaults, since spreading undefined adds nothing.
  const client = new ApiClient({
    baseUrl,
    tokenStorage,
    deviceService,
    eventBus,
    timeouts: options.timeouts,
    refreshTimeouts: options.refreshTimeouts,
    timers: options.timers,
  });
  return { client, secure, preferences, tokenStorage, eventBus, events };
}
