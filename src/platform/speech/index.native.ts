import { requireOptionalNativeModule } from 'expo';
import * as Speech from 'expo-speech';

import { debugLog, errorText } from '../../log/debugLog';
import { timers } from '../timers';
import {
  AudioFocusRefusedError,
  type AudioSessionConfig,
  type SpeechEnginePort,
  type VoiceChoice,
  type VoiceEntry,
} from './types';
import { UtteranceTracker, sameLanguage, utteranceLimitMs } from './utteranceTracker';

/**
 * What patches/expo-speech+57.0.3.patch adds to expo-speech's native module: the engine
 * chosen by package name, and audio handled natively (speech attributes, others lowered while
 * it speaks). Absent where the patch was not built in.
 */
interface PatchedSpeechModule {
  setEngine?(engine: string): Promise<void>;
  /** Shuts the engine down and starts a new one of the same package. */
  restartEngine?(): Promise<void>;
}

// The start of the patched module's error for a text not spoken for want of audio focus.
const FOCUS_REFUSED = 'audio focus refused';

/**
 * Utterances in a row that fail or never report their end, after which the engine is taken as
 * dead or hung (its process killed, a binding that never answers) and replaced.
 */
export const FAULTS_BEFORE_RESTART = 3;

const nativeSpeech = () => requireOptionalNativeModule<PatchedSpeechModule>('ExpoSpeech');

/**
 * The device engine through expo-speech. expo-speech takes language, rate, pitch, volume
 * and voice with each utterance, so the settings are kept here and passed to every speak.
 */
class ExpoSpeechEngine implements SpeechEnginePort {
  private language = 'es-US';
  private rate = 1;
  private pitch = 1;
  private volume = 1;
  private voice: VoiceEntry | null = null;
  private waitForEnd = false;
  private faultsInARow = 0;
  // A lost end must be noticed with the screen off too: native timers (see platform/timers).
  private readonly tracker = new UtteranceTracker(timers);

  async selectEngine(engine: string) {
    const module = nativeSpeech();
    // Unpatched, expo-speech always binds the device's default engine.
    if (!module?.setEngine) {
      debugLog(`[TTS] selectEngine skipped: not available through expo-speech (${engine})`);
      return;
    }
    // Rejects when the device does not have that engine; the default one then speaks.
    await module.setEngine(engine);
  }

  async configureAudioSession(_config: AudioSessionConfig) {
    // The patched module speaks with speech attributes on the media stream and takes transient
    // focus per utterance (see docs/android.md); unpatched, the engine plays on the media
    // stream by itself, without focus.
    if (!nativeSpeech()?.setEngine)
      debugLog('[TTS] audio session set-up skipped: not available through expo-speech');
  }

  async getVoices(): Promise<VoiceEntry[]> {
    const voices = await Speech.getAvailableVoicesAsync();
    // The identifier is what expo-speech accepts as the voice (on Android it is the name).
    return voices.map((v) => ({ name: v.identifier || v.name, locale: v.language }));
  }

  async setLanguage(language: string) {
    const voices = await this.getVoices();
    if (voices.length > 0 && !voices.some((v) => sameLanguage(v.locale, language)))
      throw new Error(`language not available: ${language}`);
    this.language = language;
    if (this.voice && !sameLanguage(this.voice.locale, language)) this.voice = null;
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
    const voices = await this.getVoices();
    const voice = voices.find((v) => v.name === choice.name);
    if (!voice) throw new Error(`voice not available: ${choice.name}`);
    this.voice = voice;
  }

  async awaitSpeakCompletion(wait: boolean) {
    this.waitForEnd = wait;
  }

  async speak(text: string) {
    if (text.length > Speech.maxSpeechInputLength)
      throw new Error(`text longer than ${Speech.maxSpeechInputLength} characters`);
    const ended = this.tracker.track(
      utteranceLimitMs(text, this.rate),
      (done, fail) => {
        Speech.speak(text, {
          // expo-speech builds a Java Locale from the language alone: a full tag such as
          // "es-US" is not understood there, the voice carries the region.
          language: this.language.replace(/_/g, '-').split('-')[0],
          rate: this.rate,
          pitch: this.pitch,
          volume: this.volume,
          voice: this.voice?.name,
          onDone: () => {
            this.faultsInARow = 0;
            done();
          },
          onStopped: () => done(),
          onError: (error) => {
            // Refused focus is the phone's state (a call), not the engine's.
            if (error.message.startsWith(FOCUS_REFUSED)) {
              fail(new AudioFocusRefusedError(error.message));
              return;
            }
            this.noteFault();
            fail(error);
          },
        });
      },
      () => {
        void Speech.stop().catch(() => undefined);
        return this.noteFault();
      },
    );
    if (this.waitForEnd) await ended;
    else ended.catch(() => undefined);
  }

  /**
   * Counts an utterance that failed or whose end never came, and replaces the engine after
   * FAULTS_BEFORE_RESTART of them in a row. Returns the error a lost end fails with once the
   * engine stays broken after a restart, so that the queue shows that speech does not work.
   */
  private noteFault(): Error | undefined {
    this.faultsInARow += 1;
    if (this.faultsInARow % FAULTS_BEFORE_RESTART === 0) void this.restartEngine();
    return this.faultsInARow > FAULTS_BEFORE_RESTART
      ? new Error(`speech engine still not answering after a restart`)
      : undefined;
  }

  private async restartEngine(): Promise<void> {
    const module = nativeSpeech();
    if (!module?.restartEngine) return;
    debugLog(`[TTS] speech engine replaced after ${this.faultsInARow} failed utterances in a row`);
    try {
      await module.restartEngine();
    } catch (error) {
      debugLog('[TTS] speech engine not replaced: ' + errorText(error));
    }
  }

  async stop() {
    try {
      await Speech.stop();
    } finally {
      this.tracker.settleAll();
    }
  }
}

export const speechEngine = new ExpoSpeechEngine() satisfies SpeechEnginePort;
