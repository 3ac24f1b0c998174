/*
 * Exercises `SpeechQueue` with a fake speech engine, a fake preference store, and a clock and a
 * sleep that tests can replace, so no test waits for real pauses. Texts enter as events or as a
 * replacement, a worker speaks them one at a time, and the results are read from the engine's
 * recorded calls and from the queue's observable values. The usual rhythm is to act, call
 * `settle()` so that the worker runs as far as it can, then check. With `hold` on, an utterance
 * stays open until the test finishes it or the queue stops it, which is how other texts are made
 * to wait.
 */
import { captureLog } from '../log/debugLog';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeSpeechEngine } from '../platform/speech/fake';
import { SpeechQueue, type Sleep } from './speechQueue';

type Stored = Record<string, string | number | boolean>;

/**
 * `stored` is what the preferences hold before the queue is built. A test that passes its own
 * `sleep` gets an empty `sleeps`, since only the default one records.
 */
function setup(
  stored: Stored = {},
  options: { sleep?: Sleep; hold?: boolean; now?: () => number } = {},
) {
  const engine = new FakeSpeechEngine();
  // Without holding, an utterance ends by itself, and one `settle()` can drain the whole queue.
  engine.holdUtterances = options.hold ?? false;
  const preferences = new FakePreferences(stored);
  const sleeps: number[] = [];
  const initializeEngine = jest.fn(async () => undefined);
  const queue = new SpeechQueue({
    tts: engine,
    initializeEngine,
    preferences,
    now: options.now,
    sleep:
      options.sleep ??
      (async (ms) => {
        // Notes the pause and returns at once, so tests check pauses as numbers. The clock does
        // not move with it.
        sleeps.push(ms);
      }),
  });
  return { engine, preferences, queue, sleeps, initializeEngine };
}

// The fake engine and the recording sleep resolve in microtasks: one macrotask turn drains the worker.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Takes `unknown` so that the tests for dropped data can put something other than a text in the
 * `text` field.
 */
const event = (text: unknown) => ({ text });

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('construction', () => {
  it('asks the engine to wait for utterance ends and starts the engine set-up', () => {
    const { engine, initializeEngine } = setup();
    // One call with the single argument `true`, made during construction: no text has been queued
    // yet.
    expect(engine.callsOf('awaitSpeakCompletion')).toEqual([[true]]);
    expect(initializeEngine).toHaveBeenCalledTimes(1);
  });
});

describe('enqueueTextFromEvent', () => {
  // A text of nothing but blanks counts as empty, tabs included. None of these cases leaves a log
  // line, so bad data passes silently.
  it.each([
    ['null', null],
    ['a string', 'hola'],
    ['an array', ['hola']],
    ['an object without text', { message: 'hola' }],
    ['a number text', event(5)],
    ['an empty text', event('')],
    ['a text of spaces', event('   \t ')],
  ])('drops %s without a trace', async (_label, data) => {
    const { engine, queue } = setup();
    queue.enqueueTextFromEvent(data);
    await settle();
    expect(engine.callsOf('speak')).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('speaks a text with surrounding spaces exactly as received', async () => {
    const { engine, queue } = setup();
    // Blanks matter only in deciding whether a text is empty. What is spoken and logged keeps
    // them, hence three spaces after the colon in the log line.
    queue.enqueueTextFromEvent(event('  hola a todos '));
    await settle();
    expect(engine.spokenTexts).toEqual(['  hola a todos ']);
    expect(log.lines).toEqual(['[TTS] local queue speak:   hola a todos ']);
  });
});

describe('queue worker', () => {
  it('speaks in arrival order, configuring the engine before each item', async () => {
    const { engine, queue, sleeps } = setup({}, { hold: true });
    queue.enqueueTextFromEvent(event('uno'));
    await settle();
    // Texts arriving while the first is spoken join the same worker.
    queue.enqueueTextFromEvent(event('dos'));
    queue.enqueueTextFromEvent(event('tres'));
    // Each finish needs its own `settle()`: the next utterance must have begun before it can be
    // ended.
    for (let i = 0; i < 3; i++) {
      engine.finishSpeaking();
      await settle();
    }
    expect(engine.spokenTexts).toEqual(['uno', 'dos', 'tres']);
    // Two waits per item, a fixed 50 ms and then the interval, which is 80 ms when none is stored.
    expect(sleeps).toEqual([50, 80, 50, 80, 50, 80]);
    // Leaves out the first recorded call, `awaitSpeakCompletion` from the construction. The next
    // seven belong to "uno": the engine is stopped and configured even when nothing was playing.
    const perItem = engine.calls.slice(1, 8).map((c) => c.method);
    expect(perItem).toEqual([
      'stop',
      'setLanguage',
      'setSpeechRate',
      'setPitch',
      'setVolume',
      'getVoices',
      'speak',
    ]);
  });

  // The preference is in seconds. Absent, zero and negative values give 80 ms; a positive one is
  // cut down to whole milliseconds, so 2.0009 s gives 2000, and 0.0004 s gives 0 and not the
  // default.
  it.each([
    ['absent', undefined, 80],
    ['0', 0, 80],
    ['negative', -2, 80],
    ['1.25 s', 1.25, 1250],
    ['0.0004 s', 0.0004, 0],
    ['2.0009 s', 2.0009, 2000],
  ])('pauses after an item with tts_interval %s', async (_label, interval, pauseMs) => {
    const { queue, sleeps } = setup(interval === undefined ? {} : { tts_interval: interval });
    queue.enqueueTextFromEvent(event('hola'));
    await settle();
    expect(sleeps).toEqual([50, pauseMs]);
  });

  it('reads the interval anew for every item', async () => {
    const { queue, preferences, sleeps } = setup({ tts_interval: 1 });
    queue.enqueueTextFromEvent(event('uno'));
    await settle();
    // Changed between two items with no call to the queue: the second pause is 500 ms because the
    // worker reads the preference again.
    await preferences.setNumber('tts_interval', 0.5);
    queue.enqueueTextFromEvent(event('dos'));
    await settle();
    expect(sleeps).toEqual([50, 1000, 50, 500]);
  });

  it('an unreadable interval counts as none and the worker goes on', async () => {
    const { engine, queue, preferences, sleeps } = setup({ tts_interval: 2 });
    // Only one read fails. "uno" gets the default 80 ms, and "dos" already pauses for the stored 2
    // s.
    preferences.failNext('getNumber');
    queue.enqueueTextFromEvent(event('uno'));
    queue.enqueueTextFromEvent(event('dos'));
    await settle();
    expect(engine.spokenTexts).toEqual(['uno', 'dos']);
    expect(sleeps).toEqual([50, 80, 50, 2000]);
  });

  // The three methods fail at different stages: before the configuration, during it, and at the
  // speech itself. The outcome is the same, and the worker must outlive each of them.
  it.each([
    ['stop', 'stop failed'],
    ['setSpeechRate', 'setSpeechRate failed'],
    ['speak', 'speak failed'],
  ] as const)('a failing %s ends that item only, logged', async (method, message) => {
    const { engine, queue } = setup();
    engine.failNext(method);
    queue.enqueueTextFromEvent(event('uno'));
    queue.enqueueTextFromEvent(event('dos'));
    await settle();
    expect(engine.spokenTexts).toEqual(['dos']);
    // The text is logged before the engine is used, so its line appears even when the opening
    // `stop` is what fails.
    expect(log.lines).toEqual([
      '[TTS] local queue speak: uno',
      `[TTS] local queue speak failed: ${message}`,
      '[TTS] local queue speak: dos',
    ]);
  });

  it('a failing preference read ends that item only, logged', async () => {
    const { engine, queue, preferences } = setup();
    // Unlike an unreadable interval, which only costs the item its own pause, a failing text
    // preference costs the item its speech.
    preferences.failNext('getString', new Error('store locked'));
    queue.enqueueTextFromEvent(event('uno'));
    queue.enqueueTextFromEvent(event('dos'));
    await settle();
    expect(engine.spokenTexts).toEqual(['dos']);
    expect(log.lines).toContain('[TTS] local queue speak failed: store locked');
  });
});

describe('pause timing', () => {
  // `settle()` is of no use in this block: it relies on `setImmediate`, which the fake timers
  // replace too. Time is moved on by hand instead.
  beforeEach(() => jest.useFakeTimers());
  // Without the real timers back, `settle()` in the later tests would never resolve.
  afterEach(() => jest.useRealTimers());

  it('takes the next item only after 50 ms plus the interval', async () => {
    const engine = new FakeSpeechEngine();
    // The real sleep, under fake timers.
    const timed = new SpeechQueue({
      tts: engine,
      initializeEngine: async () => undefined,
      preferences: new FakePreferences({ tts_interval: 1.25 }),
    });
    timed.enqueueTextFromEvent(event('uno'));
    timed.enqueueTextFromEvent(event('dos'));
    // Moves no time but lets pending promises run. "uno" is spoken right here, so both waits come
    // after an item and none before the first.
    await jest.advanceTimersByTimeAsync(0);
    expect(engine.spokenTexts).toEqual(['uno']);
    // 50 ms plus 1.25 s makes 1300 ms: at 1299 the worker still waits, and the single millisecond
    // that follows releases "dos".
    await jest.advanceTimersByTimeAsync(1299);
    expect(engine.spokenTexts).toEqual(['uno']);
    await jest.advanceTimersByTimeAsync(1);
    expect(engine.spokenTexts).toEqual(['uno', 'dos']);
  });
});

describe('engine configuration', () => {
  // The bounds shown are 0.1 to 1.5 for the rate, 0.5 to 2.0 for the pitch and 0 to 1 for the
  // volume. A value outside is moved to the nearest bound, so a rate of 3 becomes 1.5. A refused
  // language falls back to es-US.
  it.each<
    [string, Stored, { language: string | null; rate: number; pitch: number; volume: number }]
  >([
    ['defaults', {}, { language: 'es-US', rate: 0.6, pitch: 1.0, volume: 1.0 }],
    [
      'stored values',
      { tts_language: 'es-MX', tts_rate: 0.9, tts_pitch: 1.3, tts_volume: 0.4 },
      { language: 'es-MX', rate: 0.9, pitch: 1.3, volume: 0.4 },
    ],
    [
      'values above the bounds',
      { tts_rate: 3, tts_pitch: 2.5, tts_volume: 1.7 },
      { language: 'es-US', rate: 1.5, pitch: 2.0, volume: 1.0 },
    ],
    [
      'values below the bounds',
      { tts_rate: 0.01, tts_pitch: 0.1, tts_volume: -0.5 },
      { language: 'es-US', rate: 0.1, pitch: 0.5, volume: 0.0 },
    ],
    [
      'a refused language',
      { tts_language: 'xx-YY' },
      { language: 'es-US', rate: 0.6, pitch: 1, volume: 1 },
    ],
  ])('applies %s', async (_label, stored, expected) => {
    const { engine, queue } = setup(stored);
    // Set for all cases, though it matters only to the one that stores this language.
    engine.refusedLanguages.add('xx-YY');
    queue.enqueueTextFromEvent(event('hola'));
    await settle();
    // Compares the settings in force at the utterance itself, not merely the setter calls that led
    // to it.
    expect(engine.utterances[0]).toMatchObject(expected);
  });

  it('speaks with the current language when the fallback is refused too', async () => {
    const { engine, queue } = setup({ tts_language: 'xx-YY' });
    engine.refusedLanguages.add('xx-YY').add('es-US');
    queue.enqueueTextFromEvent(event('hola'));
    await settle();
    // Each language is tried once. The second refusal neither ends the item nor adds a log line.
    expect(engine.callsOf('setLanguage')).toEqual([['xx-YY'], ['es-US']]);
    expect(engine.spokenTexts).toEqual(['hola']);
    expect(log.lines).toEqual(['[TTS] local queue speak: hola']);
  });
});

describe('voice choice', () => {
  // Chosen to expose a wrong filter or sort. By character code, "0-english" and "A-mexico" come
  // before the Spanish voices and must be filtered out by locale, whose letter case varies. Among
  // the es-US voices the capital E sorts before the small e, so "Es-us-x-esd-network" wins;
  // ignoring case would put "es-US-language" first.
  const catalogue = [
    { name: 'es-us-x-sfb-local', locale: 'es-US' },
    { name: 'Es-us-x-esd-network', locale: 'es-us' },
    { name: 'es-US-language', locale: 'ES-US' },
    { name: 'A-mexico', locale: 'es-MX' },
    { name: '0-english', locale: 'en-US' },
  ];

  // The stored voice "en-x-foo" is not in the catalogue at all, yet it is passed on: a stored name
  // is not checked against the list.
  it.each([
    [
      'the stored voice unchanged, even from another language',
      { tts_voice: 'en-x-foo' },
      'en-x-foo',
    ],
    ['the first voice of the language in character-code order', {}, 'Es-us-x-esd-network'],
    ['the first voice of the stored language', { tts_language: 'es-mx' }, 'A-mexico'],
  ])('sets %s', async (_label, stored: Stored, name) => {
    const { engine, queue } = setup(stored);
    engine.voices = catalogue;
    queue.enqueueTextFromEvent(event('hola'));
    await settle();
    // The locale sent with the voice is the language as stored, here "es-mx", and not the
    // catalogue's spelling "es-MX".
    const language = typeof stored.tts_language === 'string' ? stored.tts_language : 'es-US';
    expect(engine.callsOf('setVoice')).toEqual([[{ name, locale: language }]]);
  });

  it.each([
    ['no voice of the language', () => undefined],
    ['the voice list fails', (engine: FakeSpeechEngine) => engine.failNext('getVoices')],
  ])('sets no voice when %s, and still speaks', async (_label, arrange) => {
    // No voice in the catalogue has this language, so there is nothing to choose. A failing list
    // is treated the same way and, unlike a failing `setSpeechRate`, does not end the item.
    const { engine, queue } = setup({ tts_language: 'es-AR' });
    engine.voices = catalogue;
    arrange(engine);
    queue.enqueueTextFromEvent(event('hola'));
    await settle();
    expect(engine.callsOf('setVoice')).toEqual([]);
    expect(engine.spokenTexts).toEqual(['hola']);
  });

  it('a refused voice is logged and the text is spoken with the current voice', async () => {
    const { engine, queue } = setup({ tts_voice: 'gone' });
    // A voice problem gets a log line of its own and no "speak failed" line, because the item goes
    // on.
    engine.failNext('setVoice', new Error('voice not available: gone'));
    queue.enqueueTextFromEvent(event('hola'));
    await settle();
    expect(engine.spokenTexts).toEqual(['hola']);
    expect(log.lines).toEqual([
      '[TTS] local queue speak: hola',
      '[TTS] setVoice failed: voice not available: gone',
    ]);
  });
});

describe('muting', () => {
  it('silences the running utterance at once and discards what arrives meanwhile', async () => {
    const { engine, queue } = setup({}, { hold: true });
    const changes: boolean[] = [];
    // Records the value at each notification, so the final check also shows that muting was
    // announced once each way.
    queue.muted.addListener(() => changes.push(queue.muted.value));
    queue.enqueueTextFromEvent(event('uno'));
    await settle();
    queue.setMuted(true);
    await settle();
    expect(engine.utterances[0].outcome).toBe('stopped');
    // These arrive while muted and are thrown away, not kept for later: after unmuting, "cinco" is
    // the only text read.
    for (const text of ['dos', 'tres', 'cuatro']) queue.enqueueTextFromEvent(event(text));
    await settle();
    queue.setMuted(false);
    queue.enqueueTextFromEvent(event('cinco'));
    await settle();
    engine.finishSpeaking();
    await settle();
    // "uno" is listed although it was cut off: `spokenTexts` holds the utterances begun, while
    // `outcome` tells how each one ended.
    expect(engine.spokenTexts).toEqual(['uno', 'cinco']);
    expect(changes).toEqual([true, false]);
  });

  it.each([true, false])('stopAll leaves muted at %s and drops the queue', async (muted) => {
    const { engine, queue } = setup({}, { hold: true });
    queue.enqueueTextFromEvent(event('uno'));
    queue.enqueueTextFromEvent(event('dos'));
    await settle();
    queue.setMuted(muted);
    // The first `stopAll` meets a failing engine and must still resolve. Calling it again checks
    // that a second stop does no harm and leaves the muted state alone.
    engine.failNext('stop');
    await queue.stopAll();
    await queue.stopAll();
    await settle();
    expect(queue.muted.value).toBe(muted);
    expect(engine.spokenTexts).toEqual(['uno']);
    expect(engine.utterances[0].outcome).toBe('stopped');
  });
});

describe('an item cut off after it was taken', () => {
  // The two waits between taking a text and speaking it: the pause preference, then the engine.
  const moments = [
    [
      'while the pause preference is read',
      (p: ReturnType<typeof setup>) => p.preferences.hold('tts_interval'),
      'getNumber',
    ],
    [
      'while the engine is set up',
      (p: ReturnType<typeof setup>) => p.engine.hold('getVoices'),
      'getVoices',
    ],
  ] as const;
  const cuts = [
    ['muting', (q: SpeechQueue) => q.setMuted(true), []],
    ['stopAll', (q: SpeechQueue) => void q.stopAll(), []],
    ['replaceQueueWithText', (q: SpeechQueue) => void q.replaceQueueWithText('nuevo'), ['nuevo']],
  ] as const;
  // Crosses both moments with the three ways of cutting off, six cases in all. The operation and
  // the moment come first in each row because the test title takes its words from there.
  const cases = moments.flatMap(([moment, hold]) =>
    cuts.map(([operation, cut, expected]) => [operation, moment, hold, cut, expected] as const),
  );

  it.each(cases)('is not spoken after %s %s', async (_operation, _moment, hold, cut, expected) => {
    // Nothing is held while the queue is built; the chosen wait is blocked afterwards and before
    // the text arrives.
    const parts = setup();
    const release = hold(parts);
    parts.queue.enqueueTextFromEvent(event('viejo'));
    await settle();
    // Confirms that the worker is stuck in the blocked wait, with the text taken but not yet
    // spoken.
    expect(parts.engine.spokenTexts).toEqual([]);
    // The cut comes while that wait is still open. Once released, the worker resumes with an item
    // that is no longer wanted and has to notice this before speaking; only the replacement brings
    // a text of its own.
    cut(parts.queue);
    release();
    await settle();
    expect(parts.engine.spokenTexts).toEqual(expected);
  });
});

describe('replaceQueueWithText', () => {
  it('drops the waiting items; the new text comes next, and the texts arriving during its stop after it', async () => {
    const { engine, queue } = setup({}, { hold: true });
    queue.enqueueTextFromEvent(event('actual'));
    await settle();
    // Five texts that must vanish without being read: none of them appears in the final list.
    for (let i = 1; i <= 5; i++) queue.enqueueTextFromEvent(event(`espera ${i}`));
    const releaseStop = engine.hold('stop');
    const replaced = queue.replaceQueueWithText('lo último');
    queue.enqueueTextFromEvent(event('tardío'));
    // An important kind waits behind the replacement too.
    queue.enqueueTextFromEvent(event('Ana envió una rosa'), 'engagement.gift');
    // The replacement and the two late texts. The five waiting ones are gone already, although the
    // engine's stop has not finished.
    expect(queue.backlog.value).toBe(3);
    releaseStop();
    await replaced;
    await settle();
    // One finish each for the replacement, the gift and "tardío". The gift passes "tardío" because
    // its kind has priority, but not the replacement.
    for (let i = 0; i < 3; i++) {
      engine.finishSpeaking();
      await settle();
    }
    queue.enqueueTextFromEvent(event('después'));
    await settle();
    engine.finishSpeaking();
    await settle();
    expect(engine.spokenTexts).toEqual([
      'actual',
      'lo último',
      'Ana envió una rosa',
      'tardío',
      'después',
    ]);
    expect(engine.utterances[0].outcome).toBe('stopped');
    // Texts removed by a replacement are not counted here; this count is for those that waited too
    // long.
    expect(queue.dropped.value).toBe(0);
  });

  it('starts an idle worker and survives a failing stop', async () => {
    const { engine, queue } = setup();
    // Nothing was queued before, so the replacement has to start the worker itself, even though
    // the stop it asks for fails.
    engine.failNext('stop');
    await queue.replaceQueueWithText('hola');
    await settle();
    expect(engine.spokenTexts).toEqual(['hola']);
  });
});

describe('what the live screen follows', () => {
  it('tells what is being read and how many wait, as it changes', async () => {
    const { engine, queue } = setup({}, { hold: true });
    const reading: (string | null)[] = [];
    queue.nowReading.addListener(() => reading.push(queue.nowReading.value));
    for (const text of ['uno', 'dos', 'tres']) queue.enqueueTextFromEvent(event(text));
    await settle();
    // Three were queued: the one being read does not count as waiting, which leaves two.
    expect([queue.nowReading.value, queue.backlog.value]).toEqual(['uno', 2]);
    engine.finishSpeaking();
    await settle();
    expect([queue.nowReading.value, queue.backlog.value]).toEqual(['dos', 1]);
    await queue.stopAll();
    await settle();
    expect([queue.nowReading.value, queue.backlog.value]).toEqual([null, 0]);
    // The value returns to null after each item, so a listener sees a gap between two texts.
    // "tres" never shows up because `stopAll` removed it while it waited.
    expect(reading).toEqual(['uno', null, 'dos', null]);
  });

  it('skip cuts off the text being read and goes on with the next, keeping the order', async () => {
    const { engine, queue } = setup({}, { hold: true });
    for (const text of ['uno', 'dos', 'tres']) queue.enqueueTextFromEvent(event(text));
    await settle();
    // Ends only the current text. Unlike `stopAll`, it leaves the waiting ones in place, and the
    // worker moves on to "dos" by itself.
    await queue.skip();
    await settle();
    expect(engine.utterances.map((u) => [u.text, u.outcome])).toEqual([
      ['uno', 'stopped'],
      ['dos', 'speaking'],
    ]);
    expect(queue.backlog.value).toBe(1);
    // Skipping while the next item is being set up cuts that item off too.
    const releaseVoices = engine.hold('getVoices');
    // Ends "dos", so the worker takes "tres" and gets stuck at the blocked voice list. The skip
    // then hits an item that has not begun to sound, and it must not be spoken after the release.
    engine.finishSpeaking();
    await settle();
    await queue.skip();
    releaseVoices();
    await settle();
    expect(engine.spokenTexts).toEqual(['uno', 'dos']);
  });

  it('holds a long backlog in order at constant cost per item', async () => {
    // Wraps the ring around several times while it grows and drains.
    const { engine, queue } = setup({}, { hold: true });
    const texts = Array.from({ length: 300 }, (_, i) => `t${i}`);
    // The first text goes to the engine, so 99 are waiting when the mixed phase starts.
    for (const text of texts.slice(0, 100)) queue.enqueueTextFromEvent(event(text));
    await settle();
    for (let i = 100; i < 300; i++) {
      queue.enqueueTextFromEvent(event(texts[i]));
      // One text is finished for every three that arrive: 66 leave while 200 come in, so the
      // backlog grows from 99 to 233 while both of its ends keep moving.
      if (i % 3 === 0) {
        engine.finishSpeaking();
        await settle();
      }
    }
    // Ends by itself: after the last text `settle()` finds no new utterance, and `speaking` stays
    // null.
    while (engine.speaking !== null) {
      engine.finishSpeaking();
      await settle();
    }
    expect(engine.spokenTexts).toEqual(texts);
    expect(queue.backlog.value).toBe(0);
  });
});

describe('maximum delay', () => {
  // A queue whose clock moves only through `advance`. The recorded pauses do not count as time, so
  // each text's wait is exactly what the test adds.
  function clocked(stored: Stored = {}) {
    let now = 0;
    const parts = setup(stored, { hold: true, now: () => now });
    return { ...parts, advance: (ms: number) => (now += ms) };
  }

  it('is off by default: every text is read however long it waited', async () => {
    const { engine, queue, advance } = clocked();
    for (const text of ['uno', 'dos']) queue.enqueueTextFromEvent(event(text));
    await settle();
    // An hour on the clock, far beyond any limit used in these tests, and "dos" is still read.
    advance(3_600_000);
    engine.finishSpeaking();
    await settle();
    expect(engine.spokenTexts).toEqual(['uno', 'dos']);
    expect([queue.maxDelaySeconds.value, queue.dropped.value]).toEqual([null, 0]);
  });

  it('drops and counts the texts that waited longer when their turn comes', async () => {
    const { engine, queue, advance, preferences } = clocked();
    await queue.setMaxDelay(5);
    expect(preferences.values.get('tts_max_delay')).toBe(5);
    queue.enqueueTextFromEvent(event('uno'));
    await settle();
    queue.enqueueTextFromEvent(event('viejo'));
    advance(3000);
    queue.enqueueTextFromEvent(event('a tiempo'));
    advance(2001);
    // "viejo" has waited 5.001 s, "a tiempo" 2.001 s.
    engine.finishSpeaking();
    await settle();
    expect(engine.spokenTexts).toEqual(['uno', 'a tiempo']);
    expect([queue.dropped.value, queue.backlog.value]).toEqual([1, 0]);
    // Exactly the limit is still in time.
    queue.enqueueTextFromEvent(event('justo'));
    // "a tiempo" is still being read, so "justo" waits behind it for the full 5000 ms. A text is
    // dropped only when its wait exceeds the limit.
    advance(5000);
    engine.finishSpeaking();
    await settle();
    expect(engine.spokenTexts.at(-1)).toBe('justo');
  });

  it('drops expired texts from the backlog as new ones arrive', async () => {
    const { queue, advance } = clocked({ tts_max_delay: 2 });
    // Gives the queue time to read the stored limit before any text arrives.
    await settle();
    queue.enqueueTextFromEvent(event('leyendo'));
    await settle();
    for (const text of ['a', 'b', 'c']) queue.enqueueTextFromEvent(event(text));
    advance(2500);
    // The arrival itself triggers the clearing, with no utterance finished: "a", "b" and "c" have
    // waited 2.5 s against a limit of 2 s and go, and only "d" stays. The text being read is not
    // affected.
    queue.enqueueTextFromEvent(event('d'));
    expect([queue.backlog.value, queue.dropped.value]).toEqual([1, 3]);
  });

  it('switched on, drops the texts already too old at once', async () => {
    const { queue, advance } = clocked();
    queue.enqueueTextFromEvent(event('leyendo'));
    await settle();
    for (const text of ['a', 'b']) queue.enqueueTextFromEvent(event(text));
    advance(8000);
    queue.enqueueTextFromEvent(event('c'));
    advance(1500);
    // "a" and "b" have waited 9.5 s and go at once; "c" has waited 1.5 s and stays.
    await queue.setMaxDelay(5);
    expect([queue.backlog.value, queue.dropped.value]).toEqual([1, 2]);
    // Switching the limit off keeps the count. The new limit of 1 s then drops "c", which takes it
    // from 2 to 3.
    await queue.setMaxDelay(null);
    await queue.setMaxDelay(1);
    expect([queue.backlog.value, queue.dropped.value]).toEqual([0, 3]);
  });

  it('turned off, removes the preference; stopAll starts the count again', async () => {
    const { engine, queue, advance, preferences } = clocked({ tts_max_delay: 1 });
    await settle();
    expect(queue.maxDelaySeconds.value).toBe(1);
    for (const text of ['uno', 'dos']) queue.enqueueTextFromEvent(event(text));
    await settle();
    // "dos" has now waited 1.5 s against the stored limit of 1 s, so it is dropped when its turn
    // comes.
    advance(1500);
    engine.finishSpeaking();
    await settle();
    expect(queue.dropped.value).toBe(1);
    await queue.stopAll();
    expect(queue.dropped.value).toBe(0);
    await queue.setMaxDelay(null);
    // Off is stored as a missing key, not as a zero or an empty value.
    expect(preferences.values.has('tts_max_delay')).toBe(false);
    expect(queue.maxDelaySeconds.value).toBeNull();
  });
});

describe('priority by kind', () => {
  // These pair the event's data with its name, because the kind that decides the priority comes
  // from the name and not from the text.
  const chat = (text: string) => [event(text), 'chat.message'] as const;
  const gift = (text: string) => [event(text), 'engagement.gift'] as const;
  const follow = (text: string) => [event(text), 'user.follow'] as const;

  /** Reads one text, queues the rest behind it, and returns the order they are spoken in. */
  async function readOrder(
    queue: SpeechQueue,
    engine: FakeSpeechEngine,
    items: (readonly [unknown, string])[],
  ) {
    // Keeps the engine busy so that all the items are waiting before the first choice among them
    // is made. It is cut from the result at the end.
    queue.enqueueTextFromEvent(event('leyendo'));
    await settle();
    for (const [data, name] of items) queue.enqueueTextFromEvent(data, name);
    while (engine.speaking !== null) {
      engine.finishSpeaking();
      await settle();
    }
    return engine.spokenTexts.slice(1);
  }

  // Priority makes two groups, and each keeps its arrival order: "regalo" comes before "sigue"
  // only because it arrived earlier. A stored empty text differs from no stored value: the first
  // means no priority at all, the second means gifts and follows.
  it.each<[string, Stored, string[]]>([
    ['gifts and follows by default', {}, ['regalo', 'sigue', 'hola', 'qué tal']],
    ['the stored kinds', { tts_priority_kinds: 'chat' }, ['hola', 'qué tal', 'regalo', 'sigue']],
    [
      'none when none is stored',
      { tts_priority_kinds: '' },
      ['hola', 'regalo', 'qué tal', 'sigue'],
    ],
  ])('reads %s first', async (_label, stored, expected) => {
    const { engine, queue } = setup(stored, { hold: true });
    await settle();
    const order = await readOrder(queue, engine, [
      chat('hola'),
      gift('regalo'),
      chat('qué tal'),
      follow('sigue'),
    ]);
    expect(order).toEqual(expected);
  });

  it('a new choice applies to the waiting texts and is kept; it wins over a late stored one', async () => {
    const { engine, queue, preferences } = setup({ tts_priority_kinds: 'gift' }, { hold: true });
    // Chosen before the stored choice has been read.
    await queue.setPriorityKinds(['join', 'chat']);
    await settle();
    // The stored "gift" is read later and must not replace this choice. The kinds are also kept in
    // an order of the queue's own, not in the one given.
    expect(queue.priorityKinds.value).toEqual(['chat', 'join']);
    expect(preferences.values.get('tts_priority_kinds')).toBe('chat,join');
    queue.enqueueTextFromEvent(event('leyendo'));
    await settle();
    for (const [data, name] of [gift('regalo'), chat('hola')])
      queue.enqueueTextFromEvent(data, name);
    // With chat preferred, "hola" would be next. Clearing the choice puts the waiting texts back
    // in arrival order, so "regalo" is.
    await queue.setPriorityKinds([]);
    engine.finishSpeaking();
    await settle();
    expect(engine.speaking).toBe('regalo');
    // Written as an empty text and not removed, since a missing key would bring the default kinds
    // back at the next start.
    expect(preferences.values.get('tts_priority_kinds')).toBe('');
  });

  it('"Retraso máximo" counts the important texts it drops; stopAll starts again', async () => {
    let now = 0;
    const { engine, queue } = setup({ tts_max_delay: 5 }, { hold: true, now: () => now });
    await settle();
    queue.enqueueTextFromEvent(event('leyendo'));
    await settle();
    for (const [data, name] of [chat('viejo'), gift('regalo viejo')])
      queue.enqueueTextFromEvent(data, name);
    now += 3000;
    for (const [data, name] of [chat('nuevo'), gift('regalo nuevo')])
      queue.enqueueTextFromEvent(data, name);
    // The old pair has now waited 5.5 s and the new pair 2.5 s, against a limit of 5 s.
    now += 2500;
    engine.finishSpeaking();
    await settle();
    // The important count is a part of the total and not an addition to it: two texts were
    // dropped, and one of them was a gift.
    expect([queue.dropped.value, queue.droppedImportant.value]).toEqual([2, 1]);
    expect(engine.speaking).toBe('regalo nuevo');
    await queue.stopAll();
    expect([queue.dropped.value, queue.droppedImportant.value]).toEqual([0, 0]);
  });
});

describe('maximum length', () => {
  const long =
    'uno dos tres cuatro cinco seis siete ocho nueve diez once doce trece catorce quince';

  it('is off by default; on, a longer text is read cut at a word, counted and kept', async () => {
    const { engine, queue, preferences } = setup();
    queue.enqueueTextFromEvent(event(long));
    await settle();
    // The first 20 characters end with the space after "cuatro", so the text is cut to the 19
    // characters before it. The copy read before this call stays whole and is not counted.
    await queue.setMaxLength(20);
    expect(preferences.values.get('tts_max_length')).toBe(20);
    queue.enqueueTextFromEvent(event(long));
    queue.enqueueTextFromEvent(event('corto'));
    await settle();
    expect(engine.spokenTexts).toEqual([long, 'uno dos tres cuatro', 'corto']);
    expect(log.lines).toContain('[TTS] local queue speak: uno dos tres cuatro');
    expect(queue.cut.value).toBe(1);
    await queue.stopAll();
    expect(queue.cut.value).toBe(0);
    await queue.setMaxLength(null);
    expect(preferences.values.has('tts_max_length')).toBe(false);
  });

  it('a cut text the engine fails to speak is not counted as cut', async () => {
    const { engine, queue } = setup({ tts_max_length: 4 });
    await settle();
    // The text would be cut to fit 4 characters, but it is never spoken. The cut is counted only
    // for the later text, which is read as "otro".
    engine.failNext('speak');
    queue.enqueueTextFromEvent(event('un texto largo'));
    await settle();
    expect(queue.cut.value).toBe(0);
    queue.enqueueTextFromEvent(event('otro texto largo'));
    await settle();
    expect([engine.spokenTexts.at(-1), queue.cut.value]).toEqual(['otro', 1]);
  });

  it('applies the stored length to the replacing text too', async () => {
    const { engine, queue } = setup({ tts_max_length: 8 });
    await settle();
    // Eight characters reach just past "dos", so the cut leaves "uno dos". A replacement gets no
    // exemption from the limit.
    await queue.replaceQueueWithText(long);
    await settle();
    expect(engine.spokenTexts).toEqual(['uno dos']);
  });
});

describe('history of what was read', () => {
  it('keeps the texts read to their end, newest first, with kind and wait; not the skipped or dropped', async () => {
    let now = 0;
    const { engine, queue } = setup(
      { tts_max_delay: 5, tts_max_length: 9 },
      { hold: true, now: () => now },
    );
    await settle();
    queue.enqueueTextFromEvent(event('hola'), 'chat.message');
    await settle();
    queue.enqueueTextFromEvent(event('saltado'), 'chat.message');
    queue.enqueueTextFromEvent(event('viejo'), 'chat.message');
    // Arrival times decide the rest: "saltado" and "viejo" came at 0 s, the gift at 2 s. "hola"
    // ends at 3 s, so the gift, taken first by priority, has waited 1 s. "saltado" follows at
    // once, within the limit, and is skipped at 6 s.
    now += 2000;
    queue.enqueueTextFromEvent(event('Ana envió una rosa'), 'engagement.gift');
    now += 1000;
    engine.finishSpeaking(); // "hola"
    await settle();
    engine.finishSpeaking(); // the gift, cut
    await settle();
    now += 3000;
    await queue.skip(); // "saltado"
    await settle();
    // "viejo" has waited 6 s: dropped. Nothing is left.
    expect(engine.speaking).toBeNull();
    expect(
      queue.history.value.map(({ text, kind, waitedMs, wasCut }) => [text, kind, waitedMs, wasCut]),
    ).toEqual([
      ['Ana envió', 'gift', 1000, true],
      ['hola', 'chat', 0, false],
    ]);
    // Counts the same texts as the history does: the skipped and the dropped one are in neither.
    expect(queue.readCount.value).toBe(2);
    await queue.stopAll();
    expect(queue.history.value).toEqual([]);
    expect(queue.readCount.value).toBe(0);
  });

  it('holds the last 20', async () => {
    const { queue } = setup();
    for (let i = 1; i <= 25; i++) queue.enqueueTextFromEvent(event(`t${i}`), 'user.join');
    await settle();
    const history = queue.history.value;
    // Counts down from "t25" to "t6", newest first; "t1" to "t5" have been pushed out.
    expect(history.map((entry) => entry.text)).toEqual(
      Array.from({ length: 20 }, (_, i) => `t${25 - i}`),
    );
    expect(new Set(history.map((entry) => entry.id)).size).toBe(20);
    // The count goes on beyond what the history keeps.
    expect(queue.readCount.value).toBe(25);
  });
});

describe('an engine that cannot speak', () => {
  // An empty voice list explains the failure, so it is reported at once. With a voice present, one
  // failure may be chance: the value stays null after the first and becomes `failing` after the
  // second.
  it.each([
    ['has no voice: at the first failure', [], ['noVoice']],
    [
      'fails every utterance: after two in a row',
      [{ name: 'v', locale: 'es-US' }],
      [null, 'failing'],
    ],
  ])('that %s is reported; a spoken item clears it', async (_label, voices, expected) => {
    const { engine, queue } = setup();
    engine.voices = voices;
    const states: (string | null)[] = [];
    // Queues as many texts as there are expected states, and the engine is made to fail anew for
    // each, so the failures come in a row.
    for (const text of ['uno', 'dos'].slice(0, expected.length)) {
      engine.failNext('speak');
      queue.enqueueTextFromEvent(event(text));
      await settle();
      states.push(queue.trouble.value);
    }
    expect(states).toEqual(expected);
    // Both cases now have a voice and no failure pending, so "tres" is spoken, and that success
    // clears the report.
    engine.voices = [{ name: 'v', locale: 'es-US' }];
    queue.enqueueTextFromEvent(event('tres'));
    await settle();
    expect(queue.trouble.value).toBeNull();
  });
});

describe('audio focus refused (a call)', () => {
  // Each wait of the worker moves the clock on; `whileWaiting` runs after every wait.
  function duringACall(stored: Stored = {}) {
    // Here the clock is moved by the worker's own pauses, so waiting out a call takes as much test
    // time as the worker asks for. Utterances are not held: once the focus is granted they end by
    // themselves.
    let now = 0;
    const hooks = { whileWaiting: () => {} };
    const parts = setup(stored, {
      now: () => now,
      sleep: async (ms) => {
        now += ms;
        hooks.whileWaiting();
      },
    });
    parts.engine.refuseFocus = true;
    return { ...parts, hooks, now: () => now };
  }

  it('holds the text until the focus comes back, then reads it, without a speech note', async () => {
    const { engine, queue, hooks, now } = duringACall();
    // Ends the call when the clock reaches 30 s. Without a maximum delay nothing else would end
    // the waiting.
    hooks.whileWaiting = () => {
      if (now() >= 30_000) engine.refuseFocus = false;
    };
    queue.enqueueTextFromEvent(event('después de la llamada'));
    await settle();
    expect(engine.spokenTexts).toEqual(['después de la llamada']);
    // The worker asks the engine again and again while it waits. These refusals count neither as
    // trouble nor as failures in the log, unlike those of an engine that cannot speak.
    expect(engine.callsOf('speak').length).toBeGreaterThan(2);
    expect([queue.trouble.value, queue.dropped.value]).toEqual([null, 0]);
    // The history's wait runs to the speech that was heard, the call included.
    expect(queue.history.value.map((entry) => entry.waitedMs)).toEqual([30_000]);
    expect(log.lines.filter((line) => line.includes('failed'))).toEqual([]);
  });

  it('gives a text up, counted as dropped, once it has waited longer than the maximum delay', async () => {
    const { engine, queue, hooks, now } = duringACall({ tts_max_delay: 5 });
    await settle();
    queue.enqueueTextFromEvent(event('viejo'));
    await settle();
    expect([queue.dropped.value, engine.spokenTexts]).toEqual([1, []]);
    // The limit is noticed between two tries, so the text is given up somewhat after 5 s and not
    // exactly then.
    expect(now()).toBeGreaterThan(5000);
    expect(now()).toBeLessThan(8000);
    // A later text is still read once the call is over.
    engine.refuseFocus = false;
    hooks.whileWaiting = () => undefined;
    queue.enqueueTextFromEvent(event('nuevo'));
    await settle();
    expect(engine.spokenTexts).toEqual(['nuevo']);
    expect(queue.trouble.value).toBeNull();
  });

  it('a cut text given up during a call counts as dropped, not as cut', async () => {
    const { engine, queue } = duringACall({ tts_max_delay: 5, tts_max_length: 4 });
    await settle();
    queue.enqueueTextFromEvent(event('un texto largo'));
    await settle();
    expect(engine.spokenTexts).toEqual([]);
    // A text ends up in one count only: cut means shortened and actually read. The later text
    // raises the cut count and leaves the dropped one alone.
    expect([queue.dropped.value, queue.cut.value]).toEqual([1, 0]);
    engine.refuseFocus = false;
    queue.enqueueTextFromEvent(event('otro texto largo'));
    await settle();
    expect(engine.spokenTexts).toEqual(['otro']);
    expect([queue.dropped.value, queue.cut.value]).toEqual([1, 1]);
  });

  it('stops waiting when the queue is stopped or muted', async () => {
    for (const stop of [
      (queue: SpeechQueue) => void queue.stopAll(),
      (queue: SpeechQueue) => queue.setMuted(true),
    ]) {
      // Each way of stopping gets a queue of its own, so a muted queue cannot influence the other
      // case.
      const { engine, queue, hooks } = duringACall();
      let waits = 0;
      hooks.whileWaiting = () => {
        waits += 1;
        if (waits === 3) stop(queue);
        // The focus returns one wait after the stop, so a worker that was still trying would now
        // speak, and the empty list below would show it. It also keeps such a worker from waiting
        // forever.
        if (waits === 4) engine.refuseFocus = false;
      };
      queue.enqueueTextFromEvent(event('cortado'));
      await settle();
      expect(engine.spokenTexts).toEqual([]);
      // A text given up because the queue was stopped or muted is not counted as dropped, unlike
      // one that outlasts the maximum delay.
      expect(queue.dropped.value).toBe(0);
    }
  });
});
