import { ChangeNotifier } from '../core/observable';
import {
  CooldownConfig,
  EventConfig,
  EventType,
  RoleConfig,
  TTSConfig,
  ThresholdConfig,
  UserRole,
} from '../models/eventConfig';
import { type EventConfigs, type EventsApi, EventsService } from '../services/eventsService';

/** What this state uses of `EventsService`. */
export interface EventsStore {
  getAllEventsConfig(): Promise<EventConfigs>;
  setEventConfig(type: EventType, config: EventConfig): Promise<boolean>;
}

const ROLE_FLAGS_OFF = {
  viewer: false,
  follower: false,
  fan: false,
  superfan: false,
  moderator: false,
  roomAdmin: false,
} as const;

/**
 * The all-users flag and the specific roles exclude each other when switched on: all users on
 * turns every role off, a role on turns all users off. Switching off changes only that flag.
 */
export function nextRoleConfig(current: RoleConfig, role: UserRole, value: boolean): RoleConfig {
  if (role === 'viewer') {
    return value
      ? new RoleConfig({ ...ROLE_FLAGS_OFF, viewer: true })
      : current.copyWith({ viewer: false });
  }
  return value
    ? current.copyWith({ [role]: true, viewer: false })
    : current.copyWith({ [role]: false });
}

/**
 * The reading rules being edited: the six rules in memory, the kind the edits act on, and
 * saving that one kind. Edits stay in memory until saved; a load replaces them all.
 */
export class EventsProvider extends ChangeNotifier {
  private _configs: EventConfigs = new Map();
  private _isLoading = false;
  private _selectedEventType: EventType = 'chat';
  // Loads overlap (the tab loads when it is built, again after a sign-in): an answer older
  // than the last one stored would bring back older rules, or another account's.
  private _loadsStarted = 0;
  private _loadStored = 0;
  // Bumped when the account's session ends: a save that answers later is not this account's.
  private _accountSession = 0;
  // The kinds edited since they were last loaded or saved, each with the number of its last
  // edit: a save clears a kind only if no edit came after the rule it sent.
  private readonly _unsaved = new Map<EventType, number>();
  private _edits = 0;

  private readonly _service: EventsStore;

  /** Takes the rules service, or the REST client to make one on. */
  constructor(service: EventsStore | EventsApi) {
    super();
    this._service = 'getAllEventsConfig' in service ? service : new EventsService(service);
    this._initializeDefaults();
  }

  get configs(): ReadonlyMap<EventType, EventConfig> {
    return this._configs;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get selectedEventType(): EventType {
    return this._selectedEventType;
  }

  /** The selected kind's rule; its default (not stored) if the state holds none. */
  get currentEvent(): EventConfig {
    return this.configOf(this._selectedEventType);
  }

  /** The kinds with edits not yet saved, in `EventType` order. */
  get unsavedEventTypes(): readonly EventType[] {
    return EventType.values.filter((type) => this._unsaved.has(type));
  }

  /** The rule of any kind, for the screen's pages; its default (not stored) if none is held. */
  configOf(type: EventType): EventConfig {
    return this._configs.get(type) ?? EventConfig.defaultForType(type);
  }

  async loadAllEvents(): Promise<void> {
    const load = ++this._loadsStarted;
    this._setLoading(true);
    try {
      const configs = await this._service.getAllEventsConfig();
      if (load < this._loadStored) return;
      this._loadStored = load;
      this._configs = configs;
      this._unsaved.clear();
    } catch {
      // The service answers every failure with the defaults; should it throw anyway, the
      // rules held stay as they are.
    } finally {
      if (load >= this._loadStored) this._setLoading(false);
    }
  }

  /**
   * The signed-in account's session ended: its rules, the selected kind and any unsaved edit
   * go, and the answers still on their way for it are dropped.
   */
  endAccountSession(): void {
    this._accountSession++;
    this._loadStored = ++this._loadsStarted;
    this._initializeDefaults();
    this._unsaved.clear();
    this._selectedEventType = 'chat';
    this._setLoading(false);
  }

  setSelectedEventType(type: EventType): void {
    this._selectedEventType = type;
    this.notifyListeners();
  }

  updateEnabled(enabled: boolean): void {
    this._edit({ enabled });
  }

  updateTemplate(template: string): void {
    this._edit({ template });
  }

  updateRoleConfig(roleConfig: RoleConfig): void {
    this._edit({ roleConfig });
  }

  updateRole(role: UserRole, value: boolean): void {
    this.updateRoleConfig(nextRoleConfig(this.currentEvent.roleConfig, role, value));
  }

  updateTTSEnabled(enabled: boolean): void {
    this.updateTTSConfig(this.currentEvent.tts.copyWith(enabled));
  }

  /** The second voice flag follows the first in the same copy. */
  updateTTSConfig(tts: TTSConfig): void {
    this._edit({ tts, alert: this.currentEvent.alert.copyWith(tts.enabled) });
  }

  updateThresholds(thresholds: ThresholdConfig): void {
    this._edit({ thresholds });
  }

  updateCooldown(cooldown: CooldownConfig): void {
    this._edit({ cooldown });
  }

  /** Saves the selected kind's rule as it is now; false on any failure. */
  async saveCurrentEvent(): Promise<boolean> {
    this._setLoading(true);
    const session = this._accountSession;
    const saved = await this._saveKind(this._selectedEventType, session);
    if (session !== this._accountSession) return false;
    this._setLoading(false);
    return saved;
  }

  /**
   * Saves every kind with unsaved edits, one request per kind, or the selected kind when none
   * has any; true only when every one was stored. A kind that failed keeps its edits, marked.
   */
  async saveEditedEvents(): Promise<boolean> {
    const types = this.unsavedEventTypes;
    if (types.length === 0) return this.saveCurrentEvent();
    this._setLoading(true);
    const session = this._accountSession;
    const saved = await Promise.all(types.map((type) => this._saveKind(type, session)));
    if (session !== this._accountSession) return false;
    this._setLoading(false);
    return saved.every(Boolean);
  }

  private async _saveKind(type: EventType, session: number): Promise<boolean> {
    const edit = this._unsaved.get(type);
    let saved: boolean;
    try {
      saved = await this._service.setEventConfig(type, this.configOf(type));
    } catch {
      // Already logged by the service; the screen shows its own fixed text.
      saved = false;
    }
    if (saved && session === this._accountSession && this._unsaved.get(type) === edit) {
      this._unsaved.delete(type);
    }
    return saved;
  }

  private _initializeDefaults(): void {
    this._configs = new Map(
      EventType.values.map((type) => [type, EventConfig.defaultForType(type)]),
    );
  }

  private _edit(change: Parameters<EventConfig['copyWith']>[0]): void {
    this._configs.set(this._selectedEventType, this.currentEvent.copyWith(change));
    this._unsaved.set(this._selectedEventType, ++this._edits);
    this.notifyListeners();
  }

  private _setLoading(loading: boolean): void {
    this._isLoading = loading;
    this.notifyListeners();
  }
}
