/** One voice as the engine reports it; `locale` is a language tag such as "es-US". */
export interface VoiceEntry {
  readonly name: string;
  readonly locale: string;
}

/** The voice to use for the next utterances. */
export interface VoiceChoice {
  readonly name: string;
  readonly locale: string;
}

/** How the platform audio session is set up for spoken audio. */
export interface AudioSessionConfig {
  readonly contentType: 'speech';
  readonly usage: 'media';
  /** Full, non-transient audio focus. */
  readonly audioFocus: 'gain';
  /** Pause rather than lower the volume when another app ducks the output. */
  readonly pauseWhenDucked: boolean;
  readonly iosCategory: 'playback';
  readonly iosMode: 'spokenAudio';
}

/**
 * The device's text-to-speech engine. The settings apply to the utterances that follow.
 * Each setter rejects when the engine refuses the value.
 */
export interface SpeechEnginePort {
  /** Selects the platform engine by its package name (Android). */
  selectEngine(engine: string): Promise<void>;
  configureAudioSession(config: AudioSessionConfig): Promise<void>;
  getVoices(): Promise<VoiceEntry[]>;
  setLanguage(language: string): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** 0 silent … 1 full. */
  setVolume(volume: number): Promise<void>;
  setVoice(voice: VoiceChoice): Promise<void>;
  /**
   * Speaks the text. With completion awaited it resolves when the utterance has ended
   * (finished, stopped or lost), otherwise once the engine has taken it.
   */
  speak(text: string): Promise<void>;
  /** Ends the utterance in progress and drops any pending ones. */
  stop(): Promise<void>;
  awaitSpeakCompletion(wait: boolean): Promise<void>;
}

/**
 * The platform refused the audio focus (during a call): the text was not spoken, and may be
 * tried again once the focus can be had.
 */
export class AudioFocusRefusedError extends Error {
  constructor(detail = 'audio focus refused') {
    super(detail);
    this.name = 'AudioFocusRefusedError';
  }
}
