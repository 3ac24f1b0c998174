import { ApiException, ConnectionException } from '../core/errors';
import { debugLog } from '../log/debugLog';
import type { JsonObject } from '../core/json';
import { LiveOperationFrame, SERVER_DOWN_MESSAGE, failureText } from './liveOperationFrame';
import type { LiveApi, LiveSession } from './liveSession';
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

/**
 * The moderation settings of the live state: chat role filter, anti-spam filter, banned words
 * with their replacement text, and username aliases, loaded together and changed one by one.
 */
export class LiveModeration<S extends LiveSession = LiveSession> extends LiveOperationFrame {
  private _chatRoleFilter: ChatRoleFilter | null = null;
  private _spamConfig: JsonObject | null = null;
  private _wordFilterConfig: JsonObject | null = null;
  private _aliases: ReadonlyMap<string, string> | null = null;

  // Loads overlap (every change reloads): a load that started before the last one stored
  // would bring back older settings, so its answer is dropped.
  private _filterLoadsStarted = 0;
  private _filterLoadStored = 0;
  // A chat filter change is not followed by a reload: a load already on its way when the
  // change was saved read the filter from before it, and its answer must not undo it.
  private _chatFilterSavedAfterLoad = 0;
  // Spam filter changes are sent one after another, in the order they were made: a slider
  // sends one per step while dragged, and side by side the backend could end on an earlier
  // step than the one the thumb rests on.
  private _spamChanges: Promise<string | null> = Promise.resolve(null);
  // Chat role changes too, and each is built on the one before it, saved or not: two switches
  // flipped before the first answer must both reach the backend, not only the second.
  private _chatChanges: Promise<void> = Promise.resolve();
  private _chatFilterAsked: ChatRoleFilter | null = null;
  private _chatChangesInFlight = 0;

  constructor(
    /** The one stream client and speech queue of the app, with its full surface for the screens. */
    readonly liveService: S,
    protected readonly _api: LiveApi,
  ) {
    super();
  }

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
      if (load > this._chatFilterSavedAfterLoad) {
        this._chatRoleFilter = flattenChatRolePolicy(policy);
      }
      this._aliases = new Map(aliases);
      this.notifyListeners();
    } catch (error) {
      debugLog(`Error loading filters: ${failureText(error)}`);
    }
  }

  async setChatFilter(change: ChatFilterChange): Promise<void> {
    const filter = nextChatRoleFilter(
      this._chatFilterAsked ?? this._currentChatRoleFilter(),
      change,
    );
    this._chatFilterAsked = filter;
    this._chatChangesInFlight++;
    const session = this._session;
    this._begin(true);
    const send = this._chatChanges.then(() => this._sendChatFilter(filter, session));
    this._chatChanges = send;
    return send;
  }

  private async _sendChatFilter(filter: ChatRoleFilter, session: number): Promise<void> {
    try {
      // Still in line when the session ended: not sent for the next account.
      if (this._ended(session)) return;
      await this._api.post('/live/events/chat/config', { roleConfig: { ...filter } });
      if (this._ended(session)) return;
      this._chatRoleFilter = filter;
      this._chatFilterSavedAfterLoad = this._filterLoadsStarted;
      this._succeeded();
    } catch (error) {
      if (this._ended(session)) return;
      if (error instanceof ConnectionException) {
        this._isServerDown = true;
        this._errorMessage = SERVER_DOWN_MESSAGE;
      } else {
        this._handleError(error, 'cambiar filtro de chat');
      }
      debugLog(`Error setting chat filter: ${failureText(error)}`);
    } finally {
      if (!this._ended(session)) {
        // The last change in line has its answer: the next one starts from what was saved.
        if (--this._chatChangesInFlight === 0) this._chatFilterAsked = null;
        this._end();
      }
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
    const session = this._session;
    const send = () =>
      this._changeAndReload(
        'configurar filtro anti-spam',
        () => this._api.post('/live/spam-filter/config', body),
        session,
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

  // The failure is handed back as well as kept in `errorMessage`: changes run side by side,
  // and the field holds only the last one's outcome. A change whose session ended reports
  // nothing: its account is gone.

  /** `session`: the one the change was made in, when it waited in line since. */
  private async _changeAndReload(
    words: string,
    request: () => Promise<unknown>,
    session = this._session,
  ): Promise<string | null> {
    // A change still waiting in line when the session ended is not sent for the next account.
    if (this._ended(session)) return null;
    this._begin(false);
    let failure: string | null = null;
    try {
      await request();
      if (this._ended(session)) return null;
      await this.loadFilters();
    } catch (error) {
      if (this._ended(session)) return null;
      this._handleError(error, words);
      failure = this._errorMessage;
    } finally {
      if (!this._ended(session)) this._end();
    }
    return failure;
  }

  private async _aliasChange(
    words: string,
    failureMessage: string,
    change: (refused: (error: unknown) => void) => Promise<boolean>,
  ): Promise<string | null> {
    const session = this._session;
    this._begin(false);
    let failure: string | null = null;
    // A refusal of the backend carries its reason (a user name with "/", too many aliases);
    // a connection failure keeps the fixed message.
    let refusal: string | null = null;
    const refused = (error: unknown) => {
      if (error instanceof ApiException) refusal = `Error al ${words}: ${error.message}`;
    };
    try {
      const changed = await change(refused);
      if (this._ended(session)) return null;
      if (changed) await this.loadFilters();
      else this._errorMessage = failure = refusal ?? failureMessage;
    } catch (error) {
      if (this._ended(session)) return null;
      this._handleError(error, words);
      failure = this._errorMessage;
    } finally {
      if (!this._ended(session)) this._end();
    }
    return failure;
  }

  override endAccountSession(): void {
    this._chatRoleFilter = null;
    this._spamConfig = null;
    this._wordFilterConfig = null;
    this._aliases = null;
    // Every load started so far was made for the account that left.
    this._filterLoadStored = ++this._filterLoadsStarted;
    this._spamChanges = Promise.resolve(null);
    this._chatChanges = Promise.resolve();
    this._chatFilterAsked = null;
    this._chatChangesInFlight = 0;
    super.endAccountSession();
  }

  private _currentChatRoleFilter(): ChatRoleFilter {
    return { ...DEFAULT_CHAT_ROLE_FILTER, ...this._chatRoleFilter };
  }

  private _chatRole(key: keyof ChatRoleFilter): boolean {
    return (this._chatRoleFilter ?? DEFAULT_CHAT_ROLE_FILTER)[key];
  }
}
