import { debugLog, errorText } from '../log/debugLog';
import { ValueNotifier } from '../core/observable';
import type { PreferencesPort } from '../platform/preferences/types';
import type { SpeechEnginePort } from '../platform/speech/types';

export type Sleep = (ms: number) => Promise<void>;

export interface SpeechQueueDeps {
  /** The shared engine, `TtsService.instance.tts` in the app. */
  tts: SpeechEnginePort;
  /** `TtsService.instance.initializeEngine` in the app. */
  initializeEngine: () => Promise<void>;
  preferences: PreferencesPort;
  sleep?: Sleep;
}

const FALLBACK_LANGUAGE = 'es-US';
const DEFAULT_PAUSE_MS = 80;
const AFTER_SPEECH_MS = 50;

const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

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
export class SpeechQueue {
  readonly muted = new ValueNotifier<boolean>(false);

  private readonly _tts: SpeechEnginePort;
  private readonly preferences: PreferencesPort;
  private readonly sleep: Sleep;
  private readonly _queue: string[] = [];
  private _isProcessing = false;
  // While a replacement stops the running speech, stream texts must not slip in ahead of it.
  private _isReplacing = false;
  // Counts the stops of muting, stopAll and replacements: an item whose set-up saw one is cut off.
  private _stops = 0;

  constructor(deps: SpeechQueueDeps) {
    this._tts = deps.tts;
    this.preferences = deps.preferences;
    this.sleep = deps.sleep ?? realSleep;
    // The worker relies on speak() resolving only at the end of the utterance.
    void this._tts.awaitSpeakCompletion(true).catch(() => undefined);
    void deps.initializeEngine().catch(() => undefined);
  }

  /** Queues the "text" of a decoded stream event and starts the worker; anything else is dropped. */
  enqueueTextFromEvent(data: unknown): void {
    if (!isRecord(data)) return;
    const text = data.text;
    if (typeof text !== 'string' || text.trim() === '') return;
    this._enqueue(text);
    void this._processQueue();
  }

  _enqueue(text: string): void {
    if (this._isReplacing) return;
    this._queue.push(text);
  }

  /** Makes `text` the only pending item and starts it at once, cutting off the current one. */
  async replaceQueueWithText(text: string): Promise<void> {
    this._isReplacing = true;
    try {
      this._queue.length = 0;
      this._queue.push(text);
      await this.stopEngine();
    } finally {
      this._isReplacing = false;
    }
    void this._processQueue();
  }

  /** Empties the queue and stops the engine; `muted` and a running worker stay as they are. */
  async stopAll(): Promise<void> {
    this._queue.length = 0;
    await this.stopEngine();
  }

  setMuted(value: boolean): void {
    this.muted.value = value;
    if (value) void this.stopEngine();
  }

  async _processQueue(): Promise<void> {
    if (this._isProcessing) return;
    this._isProcessing = true;
    try {
      while (this._queue.length > 0) {
        const text = this._queue.shift() as string;
        if (this.muted.value) continue;
        const interval = await this.readInterval();
        await this._speakLocal(text);
        await this.sleep(pauseAfterItemMs(interval));
      }
    } finally {
      this._isProcessing = false;
    }
  }

  private async readInterval(): Promise<number> {
    try {
      return (await this.preferences.getNumber('tts_interval')) ?? 0;
    } catch {
      // An unreadable interval must not stop the worker for good.
      return 0;
    }
  }

  private async _speakLocal(text: string): Promise<void> {
    if (this.muted.value || text === '') return;
    debugLog('[TTS] local queue speak: ' + text);
    const stops = this._stops;
    try {
      await this._tts.stop();
      await this._configureTtsForSpeak();
      // Muted, stopped or replaced while the engine was being set up: the item is over.
      if (this._stops !== stops || this.muted.value) return;
      await this._tts.speak(text);
      await this.sleep(AFTER_SPEECH_MS);
    } catch (error) {
      debugLog('[TTS] local queue speak failed: ' + errorText(error));
    }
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
