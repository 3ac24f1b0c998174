/*
 * Checks that engine set-up runs once for the whole class, whichever instance asks, and that a
 * failed attempt leaves the way open for another. The fake engine records the calls and can hold
 * or fail them.
 */
import { FakeSpeechEngine } from '../platform/speech/fake';
import type { TtsService as TtsServiceClass } from './ttsService';

// The set-up flags are class-wide: every test takes a fresh copy of the module.
function freshTtsService(): typeof TtsServiceClass {
  let cls: typeof TtsServiceClass | undefined;
  // The `require` must run inside the isolated registry; the type-only import above loads nothing,
  // so the flags start out false.
  jest.isolateModules(() => {
    cls = (require('./ttsService') as { TtsService: typeof TtsServiceClass }).TtsService;
  });
  return cls as typeof TtsServiceClass;
}

describe('TtsService.initializeEngine', () => {
  it('sets up the audio session for speech and selects the Google engine', async () => {
    const engine = new FakeSpeechEngine();
    await new (freshTtsService())(engine).initializeEngine();
    expect(engine.audioSession).toEqual({
      contentType: 'speech',
      usage: 'media',
      audioFocus: 'gain',
      pauseWhenDucked: true,
      iosCategory: 'playback',
      iosMode: 'spokenAudio',
    });
    expect(engine.engine).toBe('com.google.android.tts');
  });

  it('runs at most once at a time and never again after success, across instances', async () => {
    const TtsService = freshTtsService();
    const engine = new FakeSpeechEngine();
    const release = engine.hold('configureAudioSession');
    const first = new TtsService(engine).initializeEngine();
    let secondDone = false;
    const second = new TtsService(engine).initializeEngine().then(() => (secondDone = true));
    // Awaited before `release()`: the second call must return at once while the first is pending.
    // Waiting for the first would hang this test.
    await second;
    expect(secondDone).toBe(true);
    release();
    await first;
    // A different engine and instance, yet set-up is skipped because the ready flag belongs to the
    // class.
    await new TtsService(new FakeSpeechEngine()).initializeEngine();
    expect(engine.callsOf('configureAudioSession')).toHaveLength(1);
    expect(engine.callsOf('selectEngine')).toHaveLength(1);
  });

  it.each(['configureAudioSession', 'selectEngine'] as const)(
    'after a failing %s the next call tries again',
    async (method) => {
      const TtsService = freshTtsService();
      const engine = new FakeSpeechEngine();
      const service = new TtsService(engine);
      engine.failNext(method);
      // The failure is swallowed, so the caller sees a normal return and the ready flag stays
      // false.
      await expect(service.initializeEngine()).resolves.toBeUndefined();
      expect(engine.engine).toBeNull();
      await service.initializeEngine();
      expect(engine.engine).toBe('com.google.android.tts');
      // A retry starts from the beginning, so the audio session is configured twice even when only
      // `selectEngine` failed.
      expect(engine.callsOf('configureAudioSession')).toHaveLength(2);
    },
  );

  it('instance is one object holding the app engine', () => {
    const TtsService = freshTtsService();
    expect(TtsService.instance).toBe(TtsService.instance);
    expect(typeof TtsService.instance.tts.speak).toBe('function');
  });
});
