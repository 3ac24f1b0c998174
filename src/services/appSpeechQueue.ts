// The app's one speech queue on the real engine and preferences, kept apart from the queue's
// own module so that tests of the queue and of the screens load no platform adapter.
import { preferences } from '../platform/preferences';
import { timers } from '../platform/timers';
import { SpeechQueue } from './speechQueue';
import { TtsService } from './ttsService';

let instance: SpeechQueue | undefined;

/** The queue that `LiveService.instance` feeds and the live screen shows, made at first use. */
export function appSpeechQueue(): SpeechQueue {
  if (!instance) {
    const tts = TtsService.instance;
    instance = new SpeechQueue({
      tts: tts.tts,
      initializeEngine: () => tts.initializeEngine(),
      preferences,
      // The pause between texts, on the timers that keep running with the screen off.
      sleep: (ms) => new Promise((resolve) => timers.setTimeout(resolve, ms)),
    });
  }
  return instance;
}
