import type { AccountSettingsStore } from './accountSettings';
import type { AccountStore } from './accounts/accountStore';
import type { AvatarStore } from './accounts/avatarStore';
import type { LiveHub } from './live/liveHub';
import type { BackendSettings } from './settings';

/** The backend's state, shared by the route modules of one server. */
export interface BackendContext {
  settings: BackendSettings;
  accounts: AccountStore;
  accountSettings: AccountSettingsStore;
  avatars: AvatarStore;
  live: LiveHub;
}
