/*
 * Runs the native speech adapter against mocks of expo and expo-speech whose behaviour hangs on
 * the flags in one shared object. The tests cover engine selection with and without the patched
 * module, and an engine whose calls stay unanswered, where the time limits have to free the
 * caller. The adapter is a single shared instance, so settings made in one test last into the
 * next.
 */
import { captureLog } from '../../log/debugLog';
import { ENGINE_CALL_LIMIT_MS, timeLimitedEngine } from '../../services/timedSpeechEngine';
// jest.mock below is hoisted above this import.
import { speechEngine } from './index.native';

// expo-speech's JavaScript interface and the patched native module, as far as the adapter uses
// them. An engine that never finishes starting answers nothing: voices and speech wait.
const mockNative = {
  started: true,
  patched: true,
  engines: [] as string[],
  spoken: [] as string[],
  installed: new Set(['com.google.android.tts', 'com.samsung.SMT']),
};

// Jest hoists this factory above the object it uses, which it permits for names starting with
// "mock". The object is read inside the functions, at call time, when it has been initialised.
jest.mock('expo', () => ({
  requireOptionalNativeModule: () =>
    mockNative.patched
      ? {
          setEngine: async (engine: string) => {
            if (!mockNative.installed.has(engine)) throw new Error(`${engine} is not installed`);
            mockNative.engines.push(engine);
          },
        }
      : null,
}));

jest.mock('expo-speech', () => ({
  maxSpeechInputLength: 4000,
  getAvailableVoicesAsync: () =>
    mockNative.started
      ? Promise.resolve([{ identifier: 'es-us-x-esd-local', name: 'x', language: 'es-US' }])
      : new Promise(() => undefined),
  speak: (text: string, options: { onDone?: () => void }) => {
    mockNative.spoken.push(text);
    // The end is reported from within speak itself, so the tracker settles before its start
    // callback returns.
    if (mockNative.started) options.onDone?.();
  },
  stop: async () => undefined,
}));

// This resets the mock and not the adapter, which keeps its own settings.
beforeEach(() => {
  mockNative.started = true;
  mockNative.patched = true;
  mockNative.engines = [];
  mockNative.spoken = [];
});

describe('selecting the engine', () => {
  it('binds the named engine through the patched module, and fails for one not installed', async () => {
    await speechEngine.selectEngine('com.google.android.tts');
    expect(mockNative.engines).toEqual(['com.google.android.tts']);
    await expect(speechEngine.selectEngine('com.acme.tts')).rejects.toThrow('not installed');
  });

  it('is skipped, logged, where the patch is not built in', async () => {
    mockNative.patched = false;
    const log = captureLog();
    await speechEngine.selectEngine('com.google.android.tts');
    await speechEngine.configureAudioSession({
      contentType: 'speech',
      usage: 'media',
      audioFocus: 'gain',
      pauseWhenDucked: true,
      iosCategory: 'playback',
      iosMode: 'spokenAudio',
    });
    log.restore();
    expect(log.lines).toEqual([
      '[TTS] selectEngine skipped: not available through expo-speech (com.google.android.tts)',
      '[TTS] audio session set-up skipped: not available through expo-speech',
    ]);
  });
});

describe('an engine that never finishes starting', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails the voice list and the language after the limit, and gives up the utterance', async () => {
    mockNative.started = false;
    const engine = timeLimitedEngine(speechEngine);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const voices = expect(engine.getVoices()).rejects.toThrow(
      'speech engine did not answer getVoices within 5000 ms',
    );
    const language = expect(engine.setLanguage('es-US')).rejects.toThrow('did not answer');
    // Both calls were made at the same fake time, so one advance takes both past the limit.
    await jest.advanceTimersByTimeAsync(ENGINE_CALL_LIMIT_MS);
    await voices;
    await language;

    const log = captureLog();
    await engine.awaitSpeakCompletion(true);
    let ended = false;
    void engine.speak('hola').then(() => (ended = true));
    // The tracker gives "hola" 5000 + 4 * 150 = 5600 ms at rate 1, well inside this minute.
    await jest.advanceTimersByTimeAsync(60_000);
    log.restore();
    expect(ended).toBe(true);
    expect(log.lines).toContain('[TTS] end of utterance not reported; going on');
    // Puts the shared adapter back to not waiting.
    await engine.awaitSpeakCompletion(false);
  });
});
