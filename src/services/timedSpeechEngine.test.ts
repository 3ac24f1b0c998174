/*
 * Checks the time limit around engine calls on a fake clock, first through a whole speech queue
 * and then on the wrapped engine alone. `queueOver` holds one engine method so that it never
 * answers; the queue must then get past each item once the limit fails the call. The second test
 * covers what the wrapper must leave alone: results, errors and the length of an utterance.
 */
import { captureLog } from '../log/debugLog';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeSpeechEngine } from '../platform/speech/fake';
import { SpeechQueue } from './speechQueue';
import { ENGINE_CALL_LIMIT_MS, timeLimitedEngine } from './timedSpeechEngine';

// The wrapper's default timers look up the global `setTimeout` when called, so the fake clock
// installed here drives the limit too.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// An engine whose call never answers (one that never finished starting), behind the limit.
function queueOver(hungMethod: 'getVoices' | 'stop' | 'setSpeechRate') {
  const engine = new FakeSpeechEngine();
  engine.voices = [{ name: 'es-us-x-sfb-local', locale: 'es-US' }];
  engine.hold(hungMethod);
  const queue = new SpeechQueue({
    tts: timeLimitedEngine(engine),
    initializeEngine: async () => undefined,
    preferences: new FakePreferences(),
  });
  return { engine, queue };
}

it.each([
  // Without a voice list the item is spoken with the language's default voice.
  ['the voice list', 'getVoices', ['uno', 'dos'], 0],
  // A call the utterance cannot do without drops the item, logged, and reading goes on.
  ['the stop before each item', 'stop', [], 2],
  ['a setting', 'setSpeechRate', [], 2],
] as const)(
  'an engine that never answers %s holds each item at most the limit',
  async (_case, method, spoken, failures) => {
    const log = captureLog();
    const { engine, queue } = queueOver(method);
    queue.enqueueTextFromEvent({ text: 'uno' });
    queue.enqueueTextFromEvent({ text: 'dos' });
    // Two items at 5000 ms each plus 200 ms of slack make 10,400 ms; the async form lets promise
    // callbacks run between timers.
    await jest.advanceTimersByTimeAsync(2 * (ENGINE_CALL_LIMIT_MS + 200));
    log.restore();

    expect(engine.spokenTexts).toEqual(spoken);
    // A matching es-US voice exists, but its list never arrived, so the utterances carry null.
    expect(engine.utterances.every((u) => u.voice === null)).toBe(true);
    const failed = log.lines.filter((l) => l.startsWith('[TTS] local queue speak failed: '));
    expect(failed).toHaveLength(failures);
    if (failures > 0)
      expect(failed[0]).toContain(`speech engine did not answer ${method} within 5000 ms`);
  },
);

it('passes answers and failures through and leaves speak to the utterance limits', async () => {
  const engine = new FakeSpeechEngine();
  engine.voices = [{ name: 'v', locale: 'es-US' }];
  engine.holdUtterances = true;
  const timed = timeLimitedEngine(engine);
  await expect(timed.getVoices()).resolves.toEqual([{ name: 'v', locale: 'es-US' }]);
  engine.refusedLanguages.add('xx');
  await expect(timed.setLanguage('xx')).rejects.toThrow('language xx refused');

  await timed.awaitSpeakCompletion(true);
  let ended = false;
  void timed.speak('largo').then(() => (ended = true));
  // 15,000 ms is three times the limit: a limited `speak` would have rejected by now.
  await jest.advanceTimersByTimeAsync(3 * ENGINE_CALL_LIMIT_MS);
  expect(ended).toBe(false);
  engine.finishSpeaking();
  await jest.advanceTimersByTimeAsync(0);
  expect(ended).toBe(true);
});
