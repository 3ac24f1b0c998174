import {
  AudioFocusRefusedError,
  type AudioSessionConfig,
  type SpeechEnginePort,
  type VoiceChoice,
  type VoiceEntry,
} from './types';

type Method = keyof SpeechEnginePort;

export interface FakeUtterance {
  text: string;
  language: string | null;
  rate: number | null;
  pitch: number | null;
  volume: number | null;
  voice: VoiceChoice | null;
  /** How it ended: finished, stopped, or still open. */
  outcome: 'finished' | 'stopped' | 'speaking';
}

/**
 * In-memory engine for tests. It records every call; utterances end at once unless
 * `holdUtterances` is set, in which case `finishSpeaking()` or `stop()` ends them.
 */
export class FakeSpeechEngine implements SpeechEnginePort {
  readonly calls: { method: Method; args: unknown[] }[] = [];
  readonly utterances: FakeUtterance[] = [];
  voices: VoiceEntry[] = [];
  /** Languages that `setLanguage` rejects. */
  readonly refusedLanguages = new Set<string>();
  holdUtterances = false;
  /** While set, every utterance is refused for want of audio focus, as during a call. */
  refuseFocus = false;
  audioSession: AudioSessionConfig | null = null;
  engine: string | null = null;

  private language: string | null = null;
  private rate: number | null = null;
  private pitch: number | null = null;
  private volume: number | null = null;
  private voice: VoiceChoice | null = null;
  private waitForEnd = false;
  private current: { utterance: FakeUtterance; end: () => void } | null = null;
  private readonly failures = new Map<Method, Error>();
  private readonly gates = new Map<Method, Promise<void>>();

  /** The next call of `method` rejects with `error`. */
  failNext(method: Method, error = new Error(`${method} failed`)): void {
    this.failures.set(method, error);
  }

  /** Calls of `method` wait for the returned function to be called. */
  hold(method: Method): () => void {
    let release = () => {};
    this.gates.set(
      method,
      new Promise<void>((resolve) => {
        release = () => {
          this.gates.delete(method);
          resolve();
        };
      }),
    );
    return release;
  }

  get speaking(): string | null {
    return this.current?.utterance.text ?? null;
  }

  get spokenTexts(): string[] {
    return this.utterances.map((u) => u.text);
  }

  callsOf(method: Method): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** Ends the utterance in progress as if it had been spoken to its end. */
  finishSpeaking(): void {
    this.endCurrent('finished');
  }

  private async enter(method: Method, args: unknown[]): Promise<void> {
    this.calls.push({ method, args });
    const gate = this.gates.get(method);
    if (gate) await gate;
    const error = this.failures.get(method);
    if (error) {
      this.failures.delete(method);
      throw error;
    }
  }

  private endCurrent(outcome: 'finished' | 'stopped'): void {
    const current = this.current;
    if (!current) return;
    this.current = null;
    current.utterance.outcome = outcome;
    current.end();
  }

  async selectEngine(engine: string) {
    await this.enter('selectEngine', [engine]);
    this.engine = engine;
  }
  async configureAudioSession(config: AudioSessionConfig) {
    await this.enter('configureAudioSession', [config]);
    this.audioSession = config;
  }
  async getVoices() {
    await this.enter('getVoices', []);
    return [...this.voices];
  }
  async setLanguage(language: string) {
    await this.enter('setLanguage', [language]);
    if (this.refusedLanguages.has(language)) throw new Error(`language ${language} refused`);
    this.language = language;
  }
  async setSpeechRate(rate: number) {
    await this.enter('setSpeechRate', [rate]);
    this.rate = rate;
  }
  async setPitch(pitch: number) {
    await this.enter('setPitch', [pitch]);
    this.pitch = pitch;
  }
  async setVolume(volume: number) {
    await this.enter('setVolume', [volume]);
    this.volume = volume;
  }
  async setVoice(voice: VoiceChoice) {
    await this.enter('setVoice', [voice]);
    this.voice = voice;
  }
  async awaitSpeakCompletion(wait: boolean) {
    await this.enter('awaitSpeakCompletion', [wait]);
    this.waitForEnd = wait;
  }
  async stop() {
    await this.enter('stop', []);
    this.endCurrent('stopped');
  }
  async speak(text: string) {
    await this.enter('speak', [text]);
    if (this.refuseFocus) throw new AudioFocusRefusedError();
    // A new utterance queues behind an open one on a real engine; the fake ends the old one.
    this.endCurrent('finished');
    const utterance: FakeUtterance = {
      text,
      language: this.language,
      rate: this.rate,
      pitch: this.pitch,
      volume: this.volume,
      voice: this.voice,
      outcome: 'speaking',
    };
    this.utterances.push(utterance);
    const ended = new Promise<void>((resolve) => {
      this.current = { utterance, end: resolve };
    });
    if (!this.holdUtterances) this.endCurrent('finished');
    if (this.waitForEnd) await ended;
  }
}
