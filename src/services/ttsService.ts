import { speechEngine } from '../platform/speech';
import type { AudioSessionConfig, SpeechEnginePort } from '../platform/speech/types';
import { timeLimitedEngine } from './timedSpeechEngine';

const SPOKEN_AUDIO_SESSION: AudioSessionConfig = {
  contentType: 'speech',
  usage: 'media',
  audioFocus: 'gain',
  pauseWhenDucked: true,
  iosCategory: 'playback',
  iosMode: 'spokenAudio',
};

const ANDROID_ENGINE = 'com.google.android.tts';

/** Holds the one text-to-speech engine of the app, shared by live reading and the voice settings. */
export class TtsService {
  private static _instance: TtsService | undefined;
  // Class-wide on purpose: the set-up concerns the platform engine, not one holder of it.
  private static _engineReady = false;
  private static _engineInitializing = false;

  static get instance(): TtsService {
    TtsService._instance ??= new TtsService(timeLimitedEngine(speechEngine));
    return TtsService._instance;
  }

  constructor(readonly tts: SpeechEnginePort) {}

  /** Prepares the audio session and selects the engine; at most one attempt at a time, until one succeeds. */
  async initializeEngine(): Promise<void> {
    if (TtsService._engineReady || TtsService._engineInitializing) return;
    TtsService._engineInitializing = true;
    try {
      await this.tts.configureAudioSession(SPOKEN_AUDIO_SESSION);
      await this.tts.selectEngine(ANDROID_ENGINE);
      TtsService._engineReady = true;
    } catch {
      // A failed attempt is retried by the next call.
    } finally {
      TtsService._engineInitializing = false;
    }
  }
}
