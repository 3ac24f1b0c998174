/*
 * Speaks text through the browser's speechSynthesis behind the shared engine port. Language and
 * voice are checked against the browser's voice list before they are kept, which may take a short
 * wait on first use. Speaking copies the kept settings onto a fresh utterance and hands it over
 * inside the tracker, whose promise settles on the end event, an error, the time limit or a stop.
 * Port calls without a browser counterpart are just logged.
 */
import { debugLog } from '../../log/debugLog';
import type { AudioSessionConfig, SpeechEnginePort, VoiceChoice, VoiceEntry } from './types';
import { UtteranceTracker, sameLanguage, utteranceLimitMs } from './utteranceTracker';

const VOICES_WAIT_MS = 2000;
// Errors a browser reports for an utterance that was cut off on purpose.
const STOPPED_ERRORS = new Set(['interrupted', 'canceled']);

type Synth = Pick<
  SpeechSynthesis,
  'speak' | 'cancel' | 'getVoices' | 'addEventListener' | 'removeEventListener'
>;
type Voice = Pick<SpeechSynthesisVoice, 'name' | 'lang' | 'voiceURI'>;
type Utterance = Pick<
  SpeechSynthesisUtterance,
  'lang' | 'rate' | 'pitch' | 'volume' | 'voice' | 'onend' | 'onerror'
>;

export interface WebSpeechDeps {
  synth: () => Synth | undefined;
  createUtterance: (text: string) => Utterance;
  tracker?: UtteranceTracker;
}

const browserDeps: WebSpeechDeps = {
  // The typeof test avoids a ReferenceError where the global does not exist, and asking at call
  // time lets the module load there too.
  synth: () => (typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis),
  createUtterance: (text) => new SpeechSynthesisUtterance(text),
};

/** The Web Speech API. Settings are kept here and applied to each new utterance. */
export class WebSpeechEngine implements SpeechEnginePort {
  private language = 'es-US';
  private rate = 1;
  private pitch = 1;
  private volume = 1;
  private voice: Voice | null = null;
  private waitForEnd = false;
  /**
   * Kept after it resolves, so callers that overlap share one wait and later ones do not wait
   * again.
   */
  private voicesArrived: Promise<void> | null = null;
  private readonly tracker: UtteranceTracker;

  constructor(private readonly deps: WebSpeechDeps = browserDeps) {
    this.tracker = deps.tracker ?? new UtteranceTracker();
  }

  private requireSynth(): Synth {
    const synth = this.deps.synth();
    if (!synth) throw new Error('speech synthesis not available');
    return synth;
  }

  /**
   * Voices may arrive late: the first look waits once for 'voiceschanged' while the list is
   * empty. A browser without voices then answers at once from there on.
   */
  private async loadVoices(): Promise<Voice[]> {
    const synth = this.requireSynth();
    if (synth.getVoices().length === 0) {
      this.voicesArrived ??= new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          synth.removeEventListener('voiceschanged', done);
          resolve();
        };
        // When the time runs out the wait resolves just as the event would, so a missing voice
        // list is not an error.
        const timer = setTimeout(done, VOICES_WAIT_MS);
        synth.addEventListener('voiceschanged', done);
      });
      await this.voicesArrived;
    }
    // Read again, since the list looked at above was taken before the wait.
    return synth.getVoices();
  }

  async selectEngine(engine: string) {
    debugLog(`[TTS] selectEngine skipped: the browser has one engine (${engine})`);
  }

  async configureAudioSession(_config: AudioSessionConfig) {
    debugLog('[TTS] audio session set-up skipped: not available in the browser');
  }

  async getVoices(): Promise<VoiceEntry[]> {
    const voices = await this.loadVoices();
    return voices.map((v) => ({ name: v.name, locale: v.lang.replace(/_/g, '-') }));
  }

  async setLanguage(language: string) {
    const voices = await this.loadVoices();
    // An empty list proves nothing, so any language is accepted then. With voices, the first
    // subtag decides: "es-US" passes when the browser has just "es-MX".
    if (voices.length > 0 && !voices.some((v) => sameLanguage(v.lang, language)))
      throw new Error(`language not available: ${language}`);
    this.language = language;
    if (this.voice && !sameLanguage(this.voice.lang, language)) this.voice = null;
  }

  async setSpeechRate(rate: number) {
    this.rate = rate;
  }

  async setPitch(pitch: number) {
    this.pitch = pitch;
  }

  async setVolume(volume: number) {
    this.volume = volume;
  }

  async setVoice(choice: VoiceChoice) {
    const voices = await this.loadVoices();
    // A match on name and language wins over one on name alone; the voiceURI also counts in the
    // second look.
    const voice =
      voices.find((v) => v.name === choice.name && sameLanguage(v.lang, choice.locale)) ??
      voices.find((v) => v.name === choice.name || v.voiceURI === choice.name);
    if (!voice) throw new Error(`voice not available: ${choice.name}`);
    this.voice = voice;
  }

  async awaitSpeakCompletion(wait: boolean) {
    this.waitForEnd = wait;
  }

  async speak(text: string) {
    const synth = this.requireSynth();
    const utterance = this.deps.createUtterance(text);
    utterance.lang = this.language;
    utterance.rate = this.rate;
    utterance.pitch = this.pitch;
    utterance.volume = this.volume;
    if (this.voice) utterance.voice = this.voice as SpeechSynthesisVoice;
    // The tracker runs the start callback at once, so the utterance reaches the browser before
    // speak first awaits. "hola" at rate 1 may take 5000 + 4 * 150 = 5600 ms.
    const ended = this.tracker.track(
      utteranceLimitMs(text, this.rate),
      (done, fail) => {
        utterance.onend = () => done();
        utterance.onerror = (event) => {
          if (STOPPED_ERRORS.has(event.error)) done();
          else fail(new Error(`speech failed: ${event.error}`));
        };
        synth.speak(utterance as SpeechSynthesisUtterance);
      },
      // The browser may be stuck on the lost utterance; clear it for the next one.
      () => synth.cancel(),
    );
    // Without the wait nobody holds the promise, so a late failure is swallowed here instead of
    // surfacing as an unhandled rejection.
    if (this.waitForEnd) await ended;
    else ended.catch(() => undefined);
  }

  async stop() {
    // Unlike speak, stopping without speech synthesis does not throw; open promises are still
    // settled.
    this.deps.synth()?.cancel();
    // Cancelling does not always fire the utterance's events; nobody may wait forever.
    this.tracker.settleAll();
  }
}

export const speechEngine = new WebSpeechEngine() satisfies SpeechEnginePort;
