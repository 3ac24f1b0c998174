import { ApiException, ConnectionException } from '../core/errors';
import { debugLog, errorText } from '../log/debugLog';
import type { JsonObject } from '../core/json';
import { ChangeNotifier } from '../core/observable';
import {
  type ChatFilterChange,
  type ChatRoleFilter,
  DEFAULT_CHAT_ROLE_FILTER,
  boolOr,
  flattenChatRolePolicy,
  integerOr,
  nextChatRoleFilter,
  numberOr,
  textList,
  textOr,
} from './moderationState';

export type { ChatFilterChange, ChatRoleFilter } from './moderationState';

/** The REST calls this state makes; `ApiClient` provides them. */
export interface LiveApi {
  get(path: string): Promise<JsonObject>;
  post(path: string, body: JsonObject): Promise<JsonObject>;
  delete(path: string, options?: { body?: JsonObject }): Promise<JsonObject>;
}

interface ObservableValue<T> {
  readonly value: T;
  addListener(listener: () => void): () => void;
}

/** What this state uses of `LiveService` (stream, speech queue and alias calls). */
export interface LiveSession {
  readonly muted: ObservableValue<boolean>;
  /** The stream is open or on its way (back), not closed for good. */
  readonly isActive: boolean;
  joinRoomForUsername(username: string): Promise<void>;
  /** Starts the keep-alive service while the app is in front (Android refuses it later). */
  startKeepAlive?(): Promise<void>;
  /** Stops that keep-alive again when the live did not start, unless a stream holds it. */
  releaseKeepAlive?(): Promise<void>;
  connect(): Promise<void>;
  stopAll(): Promise<void>;
  disconnect(): Promise<void>;
  setMuted(muted: boolean): void;
  getAliases(): Promise<ReadonlyMap<string, string>>;
  /** `failed` hears the error behind a false answer. */
  addAlias(username: string, alias: string, failed?: (error: unknown) => void): Promise<boolean>;
  deleteAlias(username: string, failed?: (error: unknown) => void): Promise<boolean>;
}

export interface SpamFilterChange {
  enabled?: boolean;
  duplicateWindowSeconds?: number;
  similarityThreshold?: number;
}

export interface WordFilterChange {
  enabled?: boolean;
  replacementText?: string;
  detectSimilar?: boolean;
}

const NO_ALIASES: ReadonlyMap<string, string> = new Map();

const SERVER_DOWN_MESSAGE = 'Servidor fuera de servicio. No se pudo conectar con la API.';
const SESSION_EXPIRED_MESSAGE = 'Tu sesión ha expirado. Por favor, inicia sesión nuevamente.';
const USER_OFFLINE_MESSAGE =
  'Usuario no está en vivo actualmente. Verifica que el usuario esté transmitiendo en TikTok.';
const USER_NOT_FOUND_MESSAGE =
  'Usuario de TikTok no fue encontrado. Verifica el nombre de usuario.';

/** The text of a failure: the REST client's exceptions carry a finished message. */
function failureText(error: unknown): string {
  if (error instanceof ApiException || error instanceof ConnectionException) return error.message;
  return errorText(error);
}

/** The backend's own sentence after "CODE:", or the fixed one when it sent none. */
function tiktokUserMessage(text: string, fallback: string): string {
  const colon = text.indexOf(':');
  if (colon < 0) return fallback;
  return text.slice(colon + 1).trim() || fallback;
}

/**
 * The live state of the app: the session on the backend (start, stop, status), muting, and
 * the moderation settings. Operations never throw; their outcome is in `errorMessage` and
 * `isServerDown`, and every change is announced to the listeners.
 */
export class LiveProvider<S extends LiveSession = LiveSession> extends ChangeNotifier {
  private _status: JsonObject | null = null;
  private _isLoading = false;
  private _errorMessage: string | null = null;
  private _isServerDown = false;
  private _chatRoleFilter: ChatRoleFilter | null = null;
  private _spamConfig: JsonObject | null = null;
  private _wordFilterConfig: JsonObject | null = null;
  private _aliases: ReadonlyMap<string, string> | null = null;

  // Loads overlap (every change reloads): a load that started before the last one stored
  // would bring back older settings, so its answer is dropped.
  private _filterLoadsStarted = 0;
  private _filterLoadStored = 0;
  // Spam filter changes are sent one after another, in the order they were made: a slider
  // sends one per step while dragged, and side by side the backend could end on an earlier
  // step than the one the thumb rests on.
  private _spamChanges: Promise<string | null> = Promise.resolve(null);

  private _togglingMute = false;
  private _isStarting = false;
  private _isStopping = false;
  private readonly _removeMutedListener: () => void;

  constructor(
    /** The one stream client and speech queue of the app, with its full surface for the screens. */
    readonly liveService: S,
    private readonly _api: LiveApi,
  ) {
    super();
    // Muting changed elsewhere must still redraw what reads `isMuted`.
    this._removeMutedListener = liveService.muted.addListener(() => {
      if (!this._togglingMute) this.notifyListeners();
    });
  }

  // --- session state ---

  /** The last object loaded from "/live/status"; kept when a later load fails. */
  get status(): Readonly<JsonObject> | null {
    return this._status;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get isServerDown(): boolean {
    return this._isServerDown;
  }

  /** `startLive` is running (not a mere status load). */
  get isStarting(): boolean {
    return this._isStarting;
  }

  /** `stopLive` is running. */
  get isStopping(): boolean {
    return this._isStopping;
  }

  get isRunning(): boolean {
    return this._status?.running === true;
  }

  get isMuted(): boolean {
    return this.liveService.muted.value;
  }

  async startLive(username: string): Promise<void> {
    const name = username.trim();
    this._isStarting = true;
    this._begin(true);
    try {
      // Android refuses a foreground service started from the background: it starts on the
      // press, while the app is in front.
      await this.liveService.startKeepAlive?.();
      await this._api.post('/live/start', { username: name });
      await this.loadStatus();
      await this.liveService.joinRoomForUsername(name);
      this._succeeded();
    } catch (error) {
      await this.liveService.releaseKeepAlive?.();
      this._mapFailure(error, 'iniciar live', true);
      debugLog(`Error starting live: ${failureText(error)}`);
    } finally {
      this._isStarting = false;
      this._end();
    }
  }

  async stopLive(username: string): Promise<void> {
    const name = username.trim();
    this._isStopping = true;
    this._begin(true);
    try {
      await this._api.post('/live/stop', { username: name });
      await this.loadStatus();
      await this.liveService.stopAll();
      await this.liveService.disconnect();
      this._succeeded();
    } catch (error) {
      this._mapFailure(error, 'detener live', false);
      debugLog(`Error stopping live: ${failureText(error)}`);
    } finally {
      this._isStopping = false;
      this._end();
    }
  }

  async loadStatus(): Promise<void> {
    let loaded = false;
    this._begin(true);
    try {
      this._status = await this._api.get('/live/status');
      this._succeeded();
      loaded = true;
    } catch (error) {
      this._mapFailure(error, 'cargar estado', false);
      debugLog(`Error loading status: ${failureText(error)}`);
    } finally {
      this._end();
    }
    // After the load's own outcome is settled: opening the stream cannot turn it into a failure.
    if (loaded) this._reopenStreamIfRunning();
  }

  // A live that runs on the backend while no stream is open (the page was reloaded, or the
  // system started the app again) would show "DETENER LIVE" and read nothing. Start and stop
  // open and close the stream themselves.
  private _reopenStreamIfRunning(): void {
    if (this._isStarting || this._isStopping) return;
    if (!this.isRunning || this.liveService.isActive) return;
    debugLog('[SSE] connecting...');
    void this.liveService.connect();
  }

  toggleMute(): void {
    this._togglingMute = true;
    try {
      this.liveService.setMuted(!this.liveService.muted.value);
    } finally {
      this._togglingMute = false;
    }
    this.notifyListeners();
  }

  // --- moderation settings ---

  get spamFilterEnabled(): boolean {
    return boolOr(this._spamConfig, 'enabled', true);
  }

  get duplicateWindowSeconds(): number {
    return integerOr(this._spamConfig, 'duplicateWindowSeconds', 30);
  }

  get similarityThreshold(): number {
    return numberOr(this._spamConfig, 'similarityThreshold', 0.8);
  }

  get wordFilterEnabled(): boolean {
    return boolOr(this._wordFilterConfig, 'enabled', true);
  }

  get detectSimilar(): boolean {
    return boolOr(this._wordFilterConfig, 'detectSimilar', true);
  }

  get bannedWords(): string[] {
    return textList(this._wordFilterConfig, 'bannedWords');
  }

  get replacementText(): string {
    return textOr(this._wordFilterConfig, 'replacementText', '****');
  }

  /** TikTok user name → the name read in its place. */
  get aliases(): ReadonlyMap<string, string> {
    return this._aliases ?? NO_ALIASES;
  }

  get chatFilterViewer(): boolean {
    return this._chatRole('viewer');
  }

  get chatFilterFollower(): boolean {
    return this._chatRole('follower');
  }

  get chatFilterFan(): boolean {
    return this._chatRole('fan');
  }

  get chatFilterSuperfan(): boolean {
    return this._chatRole('superfan');
  }

  get chatFilterModerator(): boolean {
    return this._chatRole('moderator');
  }

  get chatFilterRoomAdmin(): boolean {
    return this._chatRole('roomAdmin');
  }

  /** Loads the four settings together; a failure keeps the previous ones and is only logged. */
  async loadFilters(): Promise<void> {
    const load = ++this._filterLoadsStarted;
    try {
      const [spam, words, policy, aliases] = await Promise.all([
        this._api.get('/live/spam-filter/config'),
        this._api.get('/live/word-filter/config'),
        this._api.get('/live/event-policy'),
        this.liveService.getAliases(),
      ]);
      if (load < this._filterLoadStored) return;
      this._filterLoadStored = load;
      this._spamConfig = spam;
      this._wordFilterConfig = words;
      this._chatRoleFilter = flattenChatRolePolicy(policy);
      this._aliases = new Map(aliases);
      this.notifyListeners();
    } catch (error) {
      debugLog(`Error loading filters: ${failureText(error)}`);
    }
  }

  async setChatFilter(change: ChatFilterChange): Promise<void> {
    const filter = nextChatRoleFilter(this._currentChatRoleFilter(), change);
    this._begin(true);
    try {
      await this._api.post('/live/events/chat/config', { roleConfig: { ...filter } });
      this._chatRoleFilter = filter;
      this._succeeded();
    } catch (error) {
      if (error instanceof ConnectionException) {
        this._isServerDown = true;
        this._errorMessage = SERVER_DOWN_MESSAGE;
      } else {
        this._handleError(error, 'cambiar filtro de chat');
      }
      debugLog(`Error setting chat filter: ${failureText(error)}`);
    } finally {
      this._end();
    }
  }

  /** The moderation changes below give their failure message, or null once saved. */
  async setSpamFilter(change: SpamFilterChange): Promise<string | null> {
    const body: JsonObject = {};
    if (change.enabled !== undefined) body.enabled = change.enabled;
    if (change.duplicateWindowSeconds !== undefined)
      body.duplicateWindowSeconds = change.duplicateWindowSeconds;
    if (change.similarityThreshold !== undefined)
      body.similarityThreshold = change.similarityThreshold;
    const send = () =>
      this._changeAndReload('configurar filtro anti-spam', () =>
        this._api.post('/live/spam-filter/config', body),
      );
    // `_changeAndReload` never rejects, so one failed change does not stop the next.
    this._spamChanges = this._spamChanges.then(send);
    return this._spamChanges;
  }

  async setWordFilter(change: WordFilterChange): Promise<string | null> {
    const body: JsonObject = {};
    if (change.enabled !== undefined) body.enabled = change.enabled;
    if (change.replacementText !== undefined) body.replacementText = change.replacementText;
    if (change.detectSimilar !== undefined) body.detectSimilar = change.detectSimilar;
    return this._changeAndReload('configurar filtro de palabras', () =>
      this._api.post('/live/word-filter/config', body),
    );
  }

  async addBannedWord(word: string): Promise<string | null> {
    return this._changeAndReload('agregar palabra prohibida', () =>
      this._api.post('/live/word-filter/words', { words: [word] }),
    );
  }

  async removeBannedWord(word: string): Promise<string | null> {
    return this._changeAndReload('eliminar palabra prohibida', () =>
      this._api.delete('/live/word-filter/words', { body: { words: [word] } }),
    );
  }

  async addUsernameAlias(username: string, alias: string): Promise<string | null> {
    return this._aliasChange(
      'agregar alias de usuario',
      'Error al agregar alias, verifica tu conexión.',
      (refused) => this.liveService.addAlias(username.trim(), alias.trim(), refused),
    );
  }

  async removeUsernameAlias(username: string): Promise<string | null> {
    return this._aliasChange(
      'eliminar alias de usuario',
      'Error al eliminar alias, verifica tu conexión.',
      (refused) => this.liveService.deleteAlias(username.trim(), refused),
    );
  }

  override dispose(): void {
    this._removeMutedListener();
    super.dispose();
  }

  // --- failure mapping shared by every operation ---

  /** Maps a failure of a moderation change: server down, expired session, or the plain text. */
  private _handleError(error: unknown, words: string): void {
    this._mapFailure(error, words, false);
    debugLog(`Error ${words}: ${failureText(error)}`);
  }

  private _mapFailure(error: unknown, words: string, tiktokUserCodes: boolean): void {
    if (error instanceof ConnectionException) {
      this._isServerDown = true;
      this._errorMessage = SERVER_DOWN_MESSAGE;
      return;
    }
    this._isServerDown = false;
    const text = failureText(error);
    if (text.includes('401') || text.includes('Unauthorized')) {
      this._errorMessage = SESSION_EXPIRED_MESSAGE;
    } else if (tiktokUserCodes && text.includes('USER_OFFLINE')) {
      this._errorMessage = tiktokUserMessage(text, USER_OFFLINE_MESSAGE);
    } else if (tiktokUserCodes && text.includes('USER_NOT_FOUND')) {
      this._errorMessage = tiktokUserMessage(text, USER_NOT_FOUND_MESSAGE);
    } else {
      this._errorMessage = `Error al ${words}: ${text}`;
    }
  }

  // --- frame of an operation ---

  private _begin(clearServerDown: boolean): void {
    this._isLoading = true;
    this._errorMessage = null;
    if (clearServerDown) this._isServerDown = false;
    this.notifyListeners();
  }

  private _succeeded(): void {
    this._errorMessage = null;
    this._isServerDown = false;
  }

  private _end(): void {
    this._isLoading = false;
    this.notifyListeners();
  }

  // The failure is handed back as well as kept in `errorMessage`: changes run side by side,
  // and the field holds only the last one's outcome.
  private async _changeAndReload(
    words: string,
    request: () => Promise<unknown>,
  ): Promise<string | null> {
    this._begin(false);
    let failure: string | null = null;
    try {
      await request();
      await this.loadFilters();
    } catch (error) {
      this._handleError(error, words);
      failure = this._errorMessage;
    } finally {
      this._end();
    }
    return failure;
  }

  private async _aliasChange(
    words: string,
    failureMessage: string,
    change: (refused: (error: unknown) => void) => Promise<boolean>,
  ): Promise<string | null> {
    this._begin(false);
    let failure: string | null = null;
    // A refusal of the backend carries its reason (a user name with "/", too many aliases);
    // a connection failure keeps the fixed message.
    let refusal: string | null = null;
    const refused = (error: unknown) => {
      if (error instanceof ApiException) refusal = `Error al ${words}: ${error.message}`;
    };
    try {
      if (await change(refused)) await this.loadFilters();
      else this._errorMessage = failure = refusal ?? failureMessage;
    } catch (error) {
      this._handleError(error, words);
      failure = this._errorMessage;
    } finally {
      this._end();
    }
    return failure;
  }

  private _currentChatRoleFilter(): ChatRoleFilter {
    return { ...DEFAULT_CHAT_ROLE_FILTER, ...this._chatRoleFilter };
  }

  private _chatRole(key: keyof ChatRoleFilter): boolean {
    return (this._chatRoleFilter ?? DEFAULT_CHAT_ROLE_FILTER)[key];
  }
}
