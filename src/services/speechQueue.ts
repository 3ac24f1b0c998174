import { debugLog, errorText } from '../log/debugLog';
import { ValueNotifier } from '../core/observable';
import type { PreferencesPort } from '../platform/preferences/types';
import { AudioFocusRefusedError, type SpeechEnginePort } from '../platform/speech/types';
import {
  DEFAULT_PRIORITY_KINDS,
  kindsFromText,
  kindsToText,
  TEXT_KINDS,
  textKindOfEvent,
  type TextKind,
} from './textKind';
import { numberOrOff, StoredChoice, type ChoiceStore } from './storedChoice';
import { cutAtWord } from './textCut';
import { TextLanes, type LaneText } from './textLanes';

export type Sleep = (ms: number) => Promise<void>;

/**
 * Why the engine reads nothing: it has no voice at all, or every utterance fails. Set after
 * failed items, cleared by the next item that is spoken.
 */
export type SpeechTrouble = 'noVoice' | 'failing';

/** One text read to its end, as the live screen's history shows it. */
export interface ReadText {
  /** Unique within the queue's life, in the order of reading. */
  readonly id: number;
  /** As spoken: cut when it was longer than the maximum length. */
  readonly text: string;
  readonly kind: TextKind | null;
  /** From its arrival to the start of its speech. */
  readonly waitedMs: number;
  readonly wasCut: boolean;
}

/** How many read texts the history keeps. */
export const HISTORY_SIZE = 20;

/** What the live screen shows and drives of the queue. */
export interface SpeechQueueControls {
  /** The text being spoken now, none between items. */
  readonly nowReading: ValueNotifier<string | null>;
  /** How many texts wait behind it. */
  readonly backlog: ValueNotifier<number>;
  /** Texts dropped because they waited longer than the maximum delay, since the last stopAll. */
  readonly dropped: ValueNotifier<number>;
  /** How many of the dropped texts were of an important kind. */
  readonly droppedImportant: ValueNotifier<number>;
  /** The kinds read before every waiting text of the others, in the screen's order. */
  readonly priorityKinds: ValueNotifier<readonly TextKind[]>;
  /** The maximum delay in seconds; none when off. */
  readonly maxDelaySeconds: ValueNotifier<number | null>;
  /** The longest text read whole, in characters; none when off. */
  readonly maxLength: ValueNotifier<number | null>;
  /** Texts cut to the maximum length before they were spoken, since the last stopAll. */
  readonly cut: ValueNotifier<number>;
  /**
   * The last texts read to their end, newest first, since the last stopAll; a text skipped,
   * stopped, muted or dropped is not in it.
   */
  readonly history: ValueNotifier<readonly ReadText[]>;
  /** How many texts were read to their end since the last stopAll (the history keeps 20). */
  readonly readCount: ValueNotifier<number>;
  readonly trouble: ValueNotifier<SpeechTrouble | null>;
  skip(): Promise<void>;
  setMaxDelay(seconds: number | null): Promise<void>;
  setPriorityKinds(kinds: readonly TextKind[]): Promise<void>;
  setMaxLength(chars: number | null): Promise<void>;
}

export interface SpeechQueueDeps {
  /** The shared engine, `TtsService.instance.tts` in the app. */
  tts: SpeechEnginePort;
  /** `TtsService.instance.initializeEngine` in the app. */
  initializeEngine: () => Promise<void>;
  preferences: PreferencesPort;
  sleep?: Sleep;
  /** Milliseconds of a monotonic clock; `performance.now` by default. */
  now?: () => number;
}

/** Preference (real, seconds): the longest a text may wait for its turn; absent or 0 is off. */
export const MAX_DELAY_KEY = 'tts_max_delay';
/** Preference (text): the important kinds, comma-separated; absent means gifts and follows. */
export const PRIORITY_KEY = 'tts_priority_kinds';
/** Preference (real, characters): a longer text is cut at a word before it is read; absent or 0 is off. */
export const MAX_LENGTH_KEY = 'tts_max_length';

const MAX_DELAY_STORE = numberOrOff(MAX_DELAY_KEY, 'max delay', Number.MIN_VALUE);
const MAX_LENGTH_STORE = numberOrOff(MAX_LENGTH_KEY, 'max length', 1, Math.trunc);
const PRIORITY_STORE: ChoiceStore<readonly TextKind[]> = {
  name: 'priority',
  async read(preferences) {
    const stored = await preferences.getString(PRIORITY_KEY);
    return stored === null ? null : kindsFromText(stored);
  },
  async write(preferences, kinds) {
    await preferences.setString(PRIORITY_KEY, kindsToText(kinds));
  },
};
// Failed items in a row after which the engine counts as unable to speak.
const FAILURES_FOR_TROUBLE = 2;

const FALLBACK_LANGUAGE = 'es-US';
const DEFAULT_PAUSE_MS = 80;
/** The worker's wait after an utterance ends, before the pause between texts. */
export const AFTER_SPEECH_MS = 50;
// How often a text held back by refused audio focus (a call) tries again.
const FOCUS_RETRY_MS = 1000;

const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const realNow = () => performance.now();

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Pause after one item: the stored interval in whole milliseconds, or the default. */
export function pauseAfterItemMs(intervalSeconds: number): number {
  return intervalSeconds > 0 ? Math.trunc(intervalSeconds * 1000) : DEFAULT_PAUSE_MS;
}

/**
 * Speaks the texts of the live one after another through the shared engine, configured
 * from the local voice preferences before every item.
 */
export class SpeechQueue implements SpeechQueueControls {
  readonly muted = new ValueNotifier<boolean>(false);
  readonly nowReading = new ValueNotifier<string | null>(null);
  readonly backlog = new ValueNotifier<number>(0);
  readonly dropped = new ValueNotifier<number>(0);
  readonly droppedImportant = new ValueNotifier<number>(0);
  readonly priorityKinds: ValueNotifier<readonly TextKind[]>;
  readonly maxDelaySeconds: ValueNotifier<number | null>;
  readonly maxLength: ValueNotifier<number | null>;
  readonly cut = new ValueNotifier<number>(0);
  readonly history = new ValueNotifier<readonly ReadText[]>([]);
  readonly readCount = new ValueNotifier<number>(0);
  readonly trouble = new ValueNotifier<SpeechTrouble | null>(null);

  private readonly _tts: SpeechEnginePort;
  private readonly preferences: PreferencesPort;
  private readonly sleep: Sleep;
  private readonly now: () => number;
  private readonly _queue = new TextLanes(DEFAULT_PRIORITY_KINDS);
  private _isProcessing = false;
  // The text of a replacement, read before every lane: stream texts that arrive while it stops
  // the running speech (the start of a live, when the first events come) queue behind it
  // instead of slipping in ahead, an important kind too.
  private _replacement: LaneText | null = null;
  // Counts the stops of muting, stopAll and replacements: an item whose set-up saw one is cut off.
  private _stops = 0;
  private _failuresInARow = 0;
  // Bumped when stopAll sets the counts back to 0.
  private _countResets = 0;
  private _readCount = 0;
  // The engine's voice list was empty the last time the queue looked at it.
  private _noVoices = false;
  private readonly _maxDelay: StoredChoice<number | null>;
  private readonly _priority: StoredChoice<readonly TextKind[]>;
  private readonly _maxLength: StoredChoice<number | null>;

  constructor(deps: SpeechQueueDeps) {
    this._tts = deps.tts;
    this.preferences = deps.preferences;
    this.sleep = deps.sleep ?? realSleep;
    this.now = deps.now ?? realNow;
    // The worker relies on speak() resolving only at the end of the utterance.
    void this._tts.awaitSpeakCompletion(true).catch(() => undefined);
    void deps.initializeEngine().catch(() => undefined);
    const prefs = deps.preferences;
    // The texts already too old go at once: the backlog shows only what will be read.
    this._maxDelay = new StoredChoice(prefs, MAX_DELAY_STORE, null, () => {
      this._dropExpired(this.now());
      this._syncBacklog();
    });
    this._priority = new StoredChoice(prefs, PRIORITY_STORE, DEFAULT_PRIORITY_KINDS, (kinds) =>
      this._queue.setPriority(kinds),
    );
    this._maxLength = new StoredChoice(prefs, MAX_LENGTH_STORE, null);
    this.maxDelaySeconds = this._maxDelay.value;
    this.priorityKinds = this._priority.value;
    this.maxLength = this._maxLength.value;
    void this._maxDelay.load();
    void this._priority.load();
    void this._maxLength.load();
  }

  /**
   * Queues the "text" of a decoded stream event and starts the worker; anything else is
   * dropped. The event's name gives the text's kind, and so its lane.
   */
  enqueueTextFromEvent(data: unknown, eventName?: string): void {
    if (!isRecord(data)) return;
    const text = data.text;
    if (typeof text !== 'string' || text.trim() === '') return;
    this._enqueue(text, textKindOfEvent(eventName));
    void this._processQueue();
  }

  _enqueue(text: string, kind: TextKind | null = null): void {
    const now = this.now();
    // Texts waiting too long already can only be dropped at their turn: drop them now, so the
    // backlog shows what will really be read.
    this._dropExpired(now);
    this._queue.push(text, kind, now);
    this._syncBacklog();
  }

  /** Makes `text` the only pending item and starts it at once, cutting off the current one. */
  async replaceQueueWithText(text: string): Promise<void> {
    this._queue.clear();
    this._replacement = { text, kind: null, important: false, arrivedAt: this.now(), seq: -1 };
    this._syncBacklog();
    await this.stopEngine();
    void this._processQueue();
  }

  /** Empties the queue and stops the engine; `muted` and a running worker stay as they are. */
  async stopAll(): Promise<void> {
    this._queue.clear();
    this._replacement = null;
    this._syncBacklog();
    this.dropped.value = 0;
    this.droppedImportant.value = 0;
    this.cut.value = 0;
    this._countResets++;
    this.history.value = [];
    this.readCount.value = 0;
    await this.stopEngine();
  }

  /** Cuts off the text being spoken; the worker goes on with the next one. */
  async skip(): Promise<void> {
    await this.stopEngine();
  }

  /** Turns the maximum delay on (seconds above 0) or off, and keeps it in the preferences. */
  setMaxDelay(seconds: number | null): Promise<void> {
    return this._maxDelay.choose(seconds !== null && seconds > 0 ? seconds : null);
  }

  /** Makes `kinds` the important ones, for the waiting texts too, and keeps the choice. */
  setPriorityKinds(kinds: readonly TextKind[]): Promise<void> {
    const chosen = new Set(kinds);
    return this._priority.choose(TEXT_KINDS.filter((kind) => chosen.has(kind)));
  }

  /** Turns the maximum length on (characters above 0) or off, and keeps it in the preferences. */
  setMaxLength(chars: number | null): Promise<void> {
    return this._maxLength.choose(chars !== null && chars >= 1 ? Math.trunc(chars) : null);
  }

  setMuted(value: boolean): void {
    this.muted.value = value;
    if (value) void this.stopEngine();
  }

  async _processQueue(): Promise<void> {
    if (this._isProcessing) return;
    this._isProcessing = true;
    try {
      while (this._waiting > 0) {
        if (this.muted.value) {
          this._takeHead();
          this._syncBacklog();
          continue;
        }
        // Read with the take, before any wait: a stop or a replacement from here on ends the
        // item, so no text older than it is spoken after it.
        const stops = this._stops;
        const item = this._takeNext();
        if (!item) break;
        const interval = await this.readInterval();
        await this._speakLocal(item, stops);
        await this.sleep(pauseAfterItemMs(interval));
      }
    } finally {
      this._isProcessing = false;
    }
  }

  /** The next text whose wait is within the maximum delay; older ones are dropped and counted. */
  private _takeNext(): LaneText | undefined {
    this._dropExpired(this.now());
    const item = this._takeHead();
    this._syncBacklog();
    return item;
  }

  private get _waiting(): number {
    return this._queue.size + (this._replacement ? 1 : 0);
  }

  private _takeHead(): LaneText | undefined {
    const replacement = this._replacement;
    if (!replacement) return this._queue.take();
    this._replacement = null;
    return replacement;
  }

  private _dropExpired(now: number): void {
    const seconds = this.maxDelaySeconds.value;
    if (seconds === null) return;
    const expired = this._queue.dropExpired(now, seconds * 1000);
    if (expired.dropped === 0) return;
    this.dropped.value += expired.dropped;
    this.droppedImportant.value += expired.important;
  }

  private _syncBacklog(): void {
    this.backlog.value = this._waiting;
  }

  private async readInterval(): Promise<number> {
    try {
      return (await this.preferences.getNumber('tts_interval')) ?? 0;
    } catch {
      // An unreadable interval must not stop the worker for good.
      return 0;
    }
  }

  private async _speakLocal(item: LaneText, stops: number): Promise<void> {
    if (this._stops !== stops || this.muted.value || item.text === '') return;
    const limit = this.maxLength.value;
    const shortened = limit === null ? null : cutAtWord(item.text, limit);
    const text = shortened ?? item.text;
    let uncount = () => {};
    debugLog('[TTS] local queue speak: ' + text);
    try {
      await this._tts.stop();
      await this._configureTtsForSpeak();
      // Muted, stopped or replaced since the item was taken: it is over.
      if (this._stops !== stops || this.muted.value) return;
      // Counted as it goes to the engine, so the screen shows it while it is read; taken back
      // when it is not heard after all (dropped while a call held it, stopped, failed), so a
      // text dropped counts under "Descartados" only.
      if (shortened !== null) uncount = this._countCut();
      this.nowReading.value = text;
      let startedAt: number | null;
      try {
        startedAt = await this._speakWhenFocused(item, text, stops);
      } finally {
        this.nowReading.value = null;
      }
      if (startedAt === null) {
        uncount();
        return;
      }
      this._noteSpoken();
      // Read to its end, not cut off by a skip, a stop or a mute.
      if (this._stops === stops && !this.muted.value) {
        this._noteRead({
          id: this._readCount++,
          text,
          kind: item.kind,
          waitedMs: startedAt - item.arrivedAt,
          wasCut: shortened !== null,
        });
      }
      uncount = () => {};
      await this.sleep(AFTER_SPEECH_MS);
    } catch (error) {
      uncount();
      debugLog('[TTS] local queue speak failed: ' + errorText(error));
      this._noteFailure();
    }
  }

  /**
   * Speaks `text`; while the audio focus is refused (a call) it waits and tries again instead of
   * failing, for as long as the text is within the maximum delay and nothing stopped it. The
   * start of the speech that was heard (after any wait out a call), null when it was never spoken.
   */
  private async _speakWhenFocused(
    item: LaneText,
    text: string,
    stops: number,
  ): Promise<number | null> {
    for (;;) {
      const startedAt = this.now();
      try {
        await this._tts.speak(text);
        return startedAt;
      } catch (error) {
        if (!(error instanceof AudioFocusRefusedError)) throw error;
      }
      await this.sleep(FOCUS_RETRY_MS);
      if (this._stops !== stops || this.muted.value) return null;
      const seconds = this.maxDelaySeconds.value;
      if (seconds !== null && this.now() - item.arrivedAt > seconds * 1000) {
        this.dropped.value += 1;
        if (item.important) this.droppedImportant.value += 1;
        return null;
      }
    }
  }

  /** Counts one cut; the function given back takes it back, unless the counts were reset since. */
  private _countCut(): () => void {
    this.cut.value++;
    const resets = this._countResets;
    let taken = false;
    return () => {
      if (taken || resets !== this._countResets) return;
      taken = true;
      this.cut.value = Math.max(0, this.cut.value - 1);
    };
  }

  private _noteRead(entry: ReadText): void {
    const kept = this.history.value;
    this.history.value = [entry, ...kept.slice(0, HISTORY_SIZE - 1)];
    this.readCount.value += 1;
  }

  private _noteSpoken(): void {
    this._failuresInARow = 0;
    this.trouble.value = null;
  }

  private _noteFailure(): void {
    this._failuresInARow++;
    if (this._noVoices) this.trouble.value = 'noVoice';
    else if (this._failuresInARow >= FAILURES_FOR_TROUBLE) this.trouble.value = 'failing';
  }

  private async _configureTtsForSpeak(): Promise<void> {
    const prefs = this.preferences;
    const language = (await prefs.getString('tts_language')) ?? FALLBACK_LANGUAGE;
    const storedVoice = (await prefs.getString('tts_voice')) ?? '';
    const rate = (await prefs.getNumber('tts_rate')) ?? 0.6;
    const pitch = (await prefs.getNumber('tts_pitch')) ?? 1.0;
    const volume = (await prefs.getNumber('tts_volume')) ?? 1.0;

    await this._setTtsLanguage(language);
    await this._tts.setSpeechRate(clamp(rate, 0.1, 1.5));
    await this._tts.setPitch(clamp(pitch, 0.5, 2.0));
    await this._tts.setVolume(clamp(volume, 0.0, 1.0));

    const voiceName = await this._resolveVoiceName(language, storedVoice);
    if (voiceName === '') return;
    try {
      await this._tts.setVoice({ name: voiceName, locale: language });
    } catch (error) {
      debugLog('[TTS] setVoice failed: ' + errorText(error));
    }
  }

  private async _setTtsLanguage(language: string): Promise<void> {
    try {
      await this._tts.setLanguage(language);
    } catch {
      try {
        await this._tts.setLanguage(FALLBACK_LANGUAGE);
      } catch {
        // The engine keeps its current language.
      }
    }
  }

  private async _resolveVoiceName(language: string, storedVoice: string): Promise<string> {
    if (storedVoice !== '') return storedVoice;
    try {
      const voices: unknown = await this._tts.getVoices();
      if (!Array.isArray(voices)) return '';
      this._noVoices = voices.length === 0;
      const wanted = language.toLowerCase();
      const names = voices
        .filter(isRecord)
        .filter((v) => asText(v.locale).toLowerCase() === wanted)
        .map((v) => asText(v.name))
        .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      return names[0] ?? '';
    } catch {
      return '';
    }
  }

  private async stopEngine(): Promise<void> {
    this._stops++;
    try {
      await this._tts.stop();
    } catch {
      // Stopping never fails an operation.
    }
  }
}
