/*
 * Runs the native speech adapter against mocks of expo and expo-speech, both steered by one shared
 * mockNative object. Each test sets whether the engine has started, whether the patch is present
 * and how coming utterances end, then checks the results, the log and the restart count. The
 * adapter is a single instance whose fault count and completion setting outlive a test, while
 * mockNative is reset before each one. Fake timers stand in for the waits on lost answers.
 */
import { captureLog } from '../../log/debugLog';
import { ENGINE_CALL_LIMIT_MS, timeLimitedEngine } from '../../services/timedSpeechEngine';
// jest.mock below is hoisted above this import.
import { FAULTS_BEFORE_RESTART, speechEngine } from './index.native';
import { AudioFocusRefusedError } from './types';

// expo-speech's JavaScript interface and the patched native module, as far as the adapter uses
// them. An engine that never finishes starting answers nothing: voices and speech wait.
const mockNative = {
  started: true,
  patched: true,
  engines: [] as string[],
  spoken: [] as string[],
  installed: new Set(['com.google.android.tts', 'com.samsung.SMT']),
  // How the next utterances end on a started engine (done when none is left).
  outcomes: [] as ('done' | 'error' | 'silent' | 'focus')[],
  restarts: 0,
};

jest.mock('expo', () => ({
  // Decided at each call, not when the mock is set up: the adapter looks the module up each time,
  // so a test can switch patched off after the import.
  requireOptionalNativeModule: () =>
    mockNative.patched
      ? {
          setEngine: async (engine: string) => {
            if (!mockNative.installed.has(engine)) throw new Error(`${engine} is not installed`);
            mockNative.engines.push(engine);
          },
          restartEngine: async () => {
            mockNative.restarts += 1;
          },
        }
      : null,
}));

jest.mock('expo-speech', () => ({
  maxSpeechInputLength: 4000,
  // Before the engine has started this promise never settles, which also blocks setLanguage, since
  // the adapter reads the voices first.
  getAvailableVoicesAsync: () =>
    mockNative.started
      ? Promise.resolve([{ identifier: 'es-us-x-esd-local', name: 'x', language: 'es-US' }])
      : new Promise(() => undefined),
  speak: (text: string, options: { onDone?: () => void; onError?: (error: Error) => void }) => {
    mockNative.spoken.push(text);
    // The text counts as spoken, but no callback follows and no outcome is used up.
    if (!mockNative.started) return;
    // A silent outcome matches none of the branches below, so only the utterance's time limit can
    // end it.
    const outcome = mockNative.outcomes.shift() ?? 'done';
    // As expo-speech passes the native error text on.
    if (outcome === 'error') options.onError?.(new Error(''));
    else if (outcome === 'focus')
      options.onError?.(new Error("audio focus refused (a call or another app's audio)"));
    else if (outcome === 'done') options.onDone?.();
  },
  stop: async () => undefined,
}));

// Resets the mock only. The adapter's own state carries over to the next test; the installed set
// is left alone because no test changes it.
beforeEach(() => {
  mockNative.started = true;
  mockNative.patched = true;
  mockNative.engines = [];
  mockNative.spoken = [];
  mockNative.outcomes = [];
  mockNative.restarts = 0;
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
    // when the limit passes.
    const voices = expect(engine.getVoices()).rejects.toThrow(
      'speech engine did not answer getVoices within 5000 ms',
    );
    const language = expect(engine.setLanguage('es-US')).rejects.toThrow('did not answer');
    await jest.advanceTimersByTimeAsync(ENGINE_CALL_LIMIT_MS);
    await voices;
    await language;

    const log = captureLog();
    await engine.awaitSpeakCompletion(true);
    let ended = false;
    void engine.speak('hola').then(() => (ended = true));
    // Well past the utterance limit: "hola" at rate 1 gets 5000 + 4 * 150 = 5600 ms.
    await jest.advanceTimersByTimeAsync(60_000);
    log.restore();
    expect(ended).toBe(true);
    expect(log.lines).toContain('[TTS] end of utterance not reported; going on');
    // Puts back the setting on the shared adapter, which later tests would otherwise inherit.
    await engine.awaitSpeakCompletion(false);
  });
});

describe('an engine that stops working', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Speaks one text and tells how it ended; lost ends wait out their limit.
  async function speakOnce(): Promise<string> {
    // Both outcomes become plain strings before time advances, so a failure during the advance is
    // handled and can be compared in a list.
    const ended = speechEngine.speak('hola').then(
      () => 'ended',
      (error: Error) => (error instanceof AudioFocusRefusedError ? 'no focus' : error.message),
    );
    await jest.advanceTimersByTimeAsync(60_000);
    return ended;
  }

  // With completion not awaited, speak would resolve at once and swallow the failure, hiding how
  // the utterance ended.
  beforeEach(() => speechEngine.awaitSpeakCompletion(true));
  afterEach(() => speechEngine.awaitSpeakCompletion(false));

  it('is replaced after repeated failed or lost utterances, and fails them once it stays broken', async () => {
    const log = captureLog();
    // The first one spoken starts the count from nothing, whatever came before.
    mockNative.outcomes = [
      'done',
      'error',
      'silent',
      'error',
      'silent',
      'done',
      'error',
      'error',
      'silent',
    ];
    const ends = [];
    // The length is read once at the start, because each utterance shifts an entry off the list.
    for (let i = mockNative.outcomes.length; i > 0; i--) ends.push(await speakOnce());
    log.restore();
    const broken = 'speech engine still not answering after a restart';
    // The fault count runs 0, 1, 2, 3, 4, 0, 1, 2, 3. An error outcome rejects with its own empty
    // message; a lost end resolves until the count exceeds 3, so only the fifth reports the broken
    // engine. The restarts come at the two 3s.
    expect(ends).toEqual(['ended', '', 'ended', '', broken, 'ended', '', '', 'ended']);
    // Three in a row, the fourth still broken; a spoken text starts the count again.
    expect(mockNative.restarts).toBe(2);
    expect(log.lines.filter((line) => line.startsWith('[TTS] speech engine replaced'))).toEqual([
      `[TTS] speech engine replaced after ${FAULTS_BEFORE_RESTART} failed utterances in a row`,
      `[TTS] speech engine replaced after ${FAULTS_BEFORE_RESTART} failed utterances in a row`,
    ]);
  });

  it('keeps a text refused for want of audio focus apart: no fault, its own error', async () => {
    // Four in a row, one more than the restart threshold: if refusals counted as faults, a restart
    // would show.
    mockNative.outcomes = ['focus', 'focus', 'focus', 'focus'];
    const ends = [];
    for (let i = 0; i < 4; i++) ends.push(await speakOnce());
    expect(ends).toEqual(['no focus', 'no focus', 'no focus', 'no focus']);
    expect(mockNative.restarts).toBe(0);
  });
});
