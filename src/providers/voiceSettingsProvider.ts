import { errorText } from '../log/debugLog';
import { isJsonObject, type JsonObject } from '../core/json';
import { ChangeNotifier } from '../core/observable';
import type { PreferencesPort } from '../platform/preferences/types';
import type { SpeechEnginePort } from '../platform/speech/types';
import {
  type EngineVoice,
  type VoiceItem,
  languageAfterCatalogue,
  prettyVoiceLabel,
  spanishLanguages,
  voiceItems,
} from './voiceCatalogue';

/** The REST calls of the voice settings; `ApiClient` provides them. */
export interface VoiceApi {
  get(path: string): Promise<JsonObject>;
  post(path: string, body: JsonObject): Promise<JsonObject>;
}

/** What the voice settings read of the auth state, at the moment of use. */
export interface VoiceAuth {
  readonly isAuthenticated: boolean;
  checkTokenValidity(): Promise<void>;
}

export type VoiceEngine = Pick<
  SpeechEnginePort,
  | 'getVoices'
  | 'stop'
  | 'setLanguage'
  | 'setSpeechRate'
  | 'setPitch'
  | 'setVolume'
  | 'setVoice'
  | 'speak'
  | 'awaitSpeakCompletion'
>;

/** A message for the bar at the bottom; the screen picks the colour of the tone. */
export interface VoiceMessage {
  text: string;
  tone: 'default' | 'warning' | 'error';
}

export interface VoiceSettingsDeps {
  /** The shared engine, `TtsService.instance.tts` in the app. */
  tts: VoiceEngine;
  /** `TtsService.instance.initializeEngine` in the app. */
  initializeEngine: () => Promise<void>;
  preferences: PreferencesPort;
  api: VoiceApi;
  auth: VoiceAuth;
  /** Shows a message while the screen is shown. */
  showMessage: (message: VoiceMessage) => void;
  sleep?: (ms: number) => Promise<void>;
}

export const TTS_CONFIG_PATH = '/live/tts/config';
const PLATFORM = 'ANDROID';
const FALLBACK_LANGUAGE = 'es-US';
// The session-expired path writes this one when the language is empty, unlike a normal save.
const SESSION_EXPIRED_FALLBACK_LANGUAGE = 'es-ES';

export const TEST_SENTENCE = 'Esta es una prueba de la voz seleccionada';
/** The test could not be spoken, with no voice on the device / with the voice chosen. */
export const NO_VOICE_MESSAGE =
  'No hay ninguna voz que pueda hablar: instala o activa una voz de texto a voz en el dispositivo.';
export const VOICE_FAILED_MESSAGE = 'La voz no pudo hablar. Prueba con otra voz o con otro idioma.';
export const SAVED_MESSAGE = 'Configuración TTS guardada exitosamente';
export const NOT_SIGNED_IN_MESSAGE = 'Debes estar autenticado para guardar la configuración';
export const SESSION_EXPIRED_MESSAGE =
  'Tu sesión ha expirado. Por favor, inicia sesión nuevamente.';

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

const isUnauthorized = (text: string) => text.includes('401') || text.includes('Unauthorized');

/** The second test sentence, with the interval in one decimal. */
export function secondTestSentence(interval: number): string {
  return `Segundo mensaje de prueba. El intervalo fue de ${interval.toFixed(1)} segundos.`;
}

interface MemberTypes {
  string: string;
  number: number;
}

/** A member of the backend's "tts" object: undefined when missing or null; a wrong type throws. */
function member<K extends keyof MemberTypes>(
  tts: JsonObject,
  key: string,
  type: K,
): MemberTypes[K] | undefined {
  const value = tts[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type)
    throw new TypeError(`"${key}" is not a ${type}: ${JSON.stringify(value)}`);
  return value as MemberTypes[K];
}

interface VoiceValues {
  language: string;
  voice: string;
  rate: number;
  pitch: number;
  volume: number;
  interval: number;
}

// Slider stops are computed, not typed: a value moved away and back may differ in its last bits.
const SAME_VALUE = 1e-9;

/**
 * The voice settings behind the voice tab, one set per screen: loads them (backend when signed
 * in, device otherwise), builds the catalogue of Spanish voices, saves them and plays a test.
 * Disposing it marks the screen as gone: operations still running then leave everything alone.
 */
export class VoiceSettingsProvider extends ChangeNotifier {
  private _language = FALLBACK_LANGUAGE;
  private _voice = '';
  private _rate = 0.6;
  private _pitch = 1.0;
  private _volume = 1.0;
  private _interval = 0.0;
  private _voices: readonly EngineVoice[] = [];
  // Tests may overlap (nothing stops a second press); the button shows one while any runs.
  private _testsRunning = 0;
  private _languages: readonly string[] = [];
  // The six values as last loaded or saved; none until the load ends.
  private _stored: VoiceValues | null = null;
  // The choices are asked for at every rebuild (each slider step); a browser reports thousands
  // of voices, so they are made again only when the catalogue or the language changed.
  private _items: {
    voices: readonly EngineVoice[];
    language: string;
    items: readonly VoiceItem[];
  } | null = null;

  private readonly _tts: VoiceEngine;
  private readonly _prefs: PreferencesPort;
  private readonly _api: VoiceApi;
  private readonly _auth: VoiceAuth;
  private readonly _sleep: (ms: number) => Promise<void>;

  constructor(private readonly deps: VoiceSettingsDeps) {
    super();
    this._tts = deps.tts;
    this._prefs = deps.preferences;
    this._api = deps.api;
    this._auth = deps.auth;
    this._sleep = deps.sleep ?? realSleep;
    // The test waits for the end of its first sentence; the speech queue asks the same.
    void this._tts.awaitSpeakCompletion(true).catch(() => undefined);
  }

  get language(): string {
    return this._language;
  }
  get voice(): string {
    return this._voice;
  }
  get rate(): number {
    return this._rate;
  }
  get pitch(): number {
    return this._pitch;
  }
  get volume(): number {
    return this._volume;
  }
  get interval(): number {
    return this._interval;
  }
  /** Every voice the engine reported, of every language. */
  get voices(): readonly EngineVoice[] {
    return this._voices;
  }
  /** The distinct Spanish locale codes among the voices, sorted by character code. */
  get languages(): readonly string[] {
    return this._languages;
  }

  /** Values on screen differ from those last loaded or saved: moved, but not applied. */
  get hasUnsavedChanges(): boolean {
    const stored = this._stored;
    if (stored === null) return false;
    const now = this._values();
    return (
      now.language !== stored.language ||
      now.voice !== stored.voice ||
      (['rate', 'pitch', 'volume', 'interval'] as const).some(
        (key) => Math.abs(now[key] - stored[key]) > SAME_VALUE,
      )
    );
  }

  private _values(): VoiceValues {
    return {
      language: this._language,
      voice: this._voice,
      rate: this._rate,
      pitch: this._pitch,
      volume: this._volume,
      interval: this._interval,
    };
  }

  /** A test speech is running ("Probar voz" says so). */
  get testSpeaking(): boolean {
    return this._testsRunning > 0;
  }

  private get _shown(): boolean {
    return !this.isDisposed;
  }

  // --- changes from the selectors and sliders ---

  /** A language chosen (none: "es-US"); the voice goes back to the engine's own choice. */
  selectLanguage(code: string | null): void {
    this._language = code ?? FALLBACK_LANGUAGE;
    this._voice = '';
    this.notifyListeners();
  }

  selectVoice(name: string | null): void {
    this._voice = name ?? '';
    this.notifyListeners();
  }

  setRate(value: number): void {
    this._rate = value;
    this.notifyListeners();
  }

  setPitch(value: number): void {
    this._pitch = value;
    this.notifyListeners();
  }

  setVolume(value: number): void {
    this._volume = value;
    this.notifyListeners();
  }

  setIntervalSeconds(value: number): void {
    this._interval = value;
    this.notifyListeners();
  }

  // --- load ---

  /** Once, when the screen is made: the settings, the engine set-up, then the catalogue. */
  async _load(): Promise<void> {
    if (this._auth.isAuthenticated) await this._loadFromBackend();
    else await this._loadFromLocalPrefs();
    // Before the catalogue, which can take a while: a slider moved meanwhile is a change.
    this._stored = this._values();
    await this.deps.initializeEngine().catch(() => undefined);
    await this._loadVoices();
    if (this._shown) this.notifyListeners();
  }

  async _loadFromBackend(): Promise<void> {
    try {
      const answer = await this._api.get(`${TTS_CONFIG_PATH}?platform=${PLATFORM}`);
      if (!this._shown) return;
      const tts = answer.tts;
      if (answer.ok !== true || tts === undefined || tts === null) return;
      if (!isJsonObject(tts)) throw new TypeError(`"tts" is not an object: ${JSON.stringify(tts)}`);
      // Member by member: a wrong type stops here, with the members before it taken.
      this._language = member(tts, 'language', 'string') ?? this._language;
      this._voice = member(tts, 'voice', 'string') ?? this._voice;
      this._rate = member(tts, 'rate', 'number') ?? this._rate;
      this._pitch = member(tts, 'pitch', 'number') ?? this._pitch;
      this._volume = member(tts, 'volume', 'number') ?? this._volume;
      this._interval = member(tts, 'interval', 'number') ?? this._interval;
    } catch (error) {
      await this._handleLoadError(error);
    }
  }

  /** No message: a failed load falls back to what the device stored. */
  async _handleLoadError(error: unknown): Promise<void> {
    if (isUnauthorized(errorText(error)) && this._shown) {
      try {
        await this._auth.checkTokenValidity();
      } catch {
        // The device's values are read all the same.
      }
    }
    if (this._shown) await this._loadFromLocalPrefs();
  }

  /** Each of the six preferences that the store holds replaces its field. */
  async _loadFromLocalPrefs(): Promise<void> {
    const text = (key: string) => this._prefs.getString(key).catch(() => null);
    const real = (key: string) => this._prefs.getNumber(key).catch(() => null);
    this._language = (await text('tts_language')) ?? this._language;
    this._voice = (await text('tts_voice')) ?? this._voice;
    this._rate = (await real('tts_rate')) ?? this._rate;
    this._pitch = (await real('tts_pitch')) ?? this._pitch;
    this._volume = (await real('tts_volume')) ?? this._volume;
    this._interval = (await real('tts_interval')) ?? this._interval;
  }

  /** Builds the catalogue; any failure leaves everything as it was. */
  async _loadVoices(): Promise<void> {
    try {
      const reported: unknown = await this._tts.getVoices();
      if (!Array.isArray(reported) || !this._shown) return;
      const voices = reported.filter(isJsonObject) as EngineVoice[];
      const languages = spanishLanguages(voices);
      this._voices = voices;
      this._languages = languages;
      const before = this._language;
      this._language = languageAfterCatalogue(before, languages);
      // The catalogue's own choice of language is no change of the user's.
      if (this._stored?.language === before) {
        this._stored = { ...this._stored, language: this._language };
      }
      this.notifyListeners();
    } catch {
      // The selectors keep what they had.
    }
  }

  /** The voice choices of the current language. */
  _voiceItems(): readonly VoiceItem[] {
    const cached = this._items;
    if (cached && cached.voices === this._voices && cached.language === this._language) {
      return cached.items;
    }
    const items = voiceItems(this._voices, this._language);
    this._items = { voices: this._voices, language: this._language, items };
    return items;
  }

  _prettyVoiceLabel(entry: EngineVoice, position: number): string {
    return prettyVoiceLabel(entry, position);
  }

  // --- save ---

  async _saveVoice(): Promise<void> {
    if (this._auth.isAuthenticated) await this._handleAuthenticatedSave();
    else await this._handleUnauthenticatedSave();
  }

  async _handleAuthenticatedSave(): Promise<void> {
    const sent = this._values();
    try {
      await this._api.post(TTS_CONFIG_PATH, {
        platform: PLATFORM,
        language: this._language || FALLBACK_LANGUAGE,
        voice: this._voice,
        rate: this._rate,
        pitch: this._pitch,
        volume: this._volume,
        interval: this._interval,
      });
      await this._saveVoiceLocally();
      this._markStored(sent);
      if (this._shown) this._show(SAVED_MESSAGE, 'default');
    } catch (error) {
      await this._handleSaveError(error);
    }
  }

  async _handleUnauthenticatedSave(): Promise<void> {
    if (this._shown) this._show(NOT_SIGNED_IN_MESSAGE, 'warning');
    const sent = this._values();
    try {
      await this._saveVoiceLocally();
      this._markStored(sent);
    } catch {
      // The warning is already shown; the device keeps what it could store.
    }
  }

  private _markStored(values: VoiceValues): void {
    this._stored = values;
    if (this._shown) this.notifyListeners();
  }

  /** The six preferences, one write after the other, in the order the queue lists them. */
  async _saveVoiceLocally(): Promise<void> {
    await this._prefs.setString('tts_language', this._language || FALLBACK_LANGUAGE);
    await this._prefs.setString('tts_voice', this._voice);
    await this._prefs.setNumber('tts_rate', this._rate);
    await this._prefs.setNumber('tts_pitch', this._pitch);
    await this._prefs.setNumber('tts_volume', this._volume);
    await this._prefs.setNumber('tts_interval', this._interval);
  }

  async _handleSaveError(error: unknown): Promise<void> {
    if (!this._shown) return;
    const text = errorText(error);
    if (!isUnauthorized(text)) {
      this._show(`Error al guardar: ${text}`, 'error');
      return;
    }
    this._show(SESSION_EXPIRED_MESSAGE, 'warning');
    // Kept on the device so that reading goes on with them; the interval stays as stored.
    try {
      await this._prefs.setString(
        'tts_language',
        this._language || SESSION_EXPIRED_FALLBACK_LANGUAGE,
      );
      await this._prefs.setString('tts_voice', this._voice);
      await this._prefs.setNumber('tts_rate', this._rate);
      await this._prefs.setNumber('tts_pitch', this._pitch);
      await this._prefs.setNumber('tts_volume', this._volume);
    } catch {
      // The session message says what matters.
    }
  }

  // --- test speech ---

  /** Speaks the test with the values on screen (clamped as the queue clamps); stores nothing. */
  async _testSpeak(): Promise<void> {
    const lang = this._language || FALLBACK_LANGUAGE;
    const {
      _rate: rate,
      _pitch: pitch,
      _volume: volume,
      _voice: voice,
      _interval: interval,
    } = this;
    this._testsRunning += 1;
    this.notifyListeners();
    try {
      await this._tts.stop();
      try {
        await this._tts.setLanguage(lang);
      } catch {
        await this._tts.setLanguage(FALLBACK_LANGUAGE).catch(() => undefined);
      }
      await this._tts.setSpeechRate(clamp(rate, 0.1, 1.5));
      await this._tts.setPitch(clamp(pitch, 0.5, 2.0));
      await this._tts.setVolume(clamp(volume, 0.0, 1.0));
      if (voice !== '')
        await this._tts.setVoice({ name: voice, locale: lang }).catch(() => undefined);
      // A test that cannot be spoken says so: silence alone would look like a test that ran.
      await this._speakOrSay(TEST_SENTENCE);
      if (interval > 0) {
        await this._sleep(Math.trunc(interval * 1000));
        await this._speakOrSay(secondTestSentence(interval));
      }
    } catch {
      // A test that fails otherwise just ends.
    } finally {
      this._testsRunning -= 1;
      this.notifyListeners();
    }
  }

  private async _speakOrSay(text: string): Promise<void> {
    try {
      await this._tts.speak(text);
    } catch (error) {
      if (this._shown) {
        this._show(this._voices.length === 0 ? NO_VOICE_MESSAGE : VOICE_FAILED_MESSAGE, 'error');
      }
      throw error;
    }
  }

  private _show(text: string, tone: VoiceMessage['tone']): void {
    this.deps.showMessage({ text, tone });
  }
}
