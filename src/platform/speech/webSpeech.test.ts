/*
 * Drives the web speech engine with a fake synthesizer and fake utterances that stay silent until
 * a test fires their handlers. One group follows the promise of speak through a normal end, an
 * interruption, an error, a stop, a lost event and a hand-over without waiting. The other covers
 * voices that load late or not at all, and the refusal of unknown languages and voices. Each test
 * builds its own engine, so the voice wait and the settings start afresh.
 */
import { captureLog } from '../../log/debugLog';
import { WebSpeechEngine } from './index.web';
import { utteranceLimitMs } from './utteranceTracker';

type Handler = ((event: { error: string }) => void) | null;

class FakeUtterance {
  lang = '';
  rate = 1;
  pitch = 1;
  volume = 1;
  voice: unknown = null;
  /**
   * The engine assigns both handlers in speak, and a test calls them to play the browser's part.
   */
  onend: (() => void) | null = null;
  onerror: Handler = null;
  constructor(readonly text: string) {}
}

/** A browser speechSynthesis that never fires events by itself. */
class FakeSynth {
  voices: { name: string; lang: string; voiceURI: string }[] = [];
  spoken: FakeUtterance[] = [];
  cancels = 0;
  private listeners = new Set<() => void>();
  speak(u: FakeUtterance) {
    this.spoken.push(u);
  }
  cancel() {
    // Counts and fires nothing, so a promise that settles after a cancel was settled by the engine
    // itself.
    this.cancels++;
  }
  getVoices() {
    return this.voices;
  }
  addEventListener(_type: string, listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: string, listener: () => void) {
    this.listeners.delete(listener);
  }
  announceVoices(voices: FakeSynth['voices']) {
    // The list changes before the listeners run, because the engine reads it again once woken.
    this.voices = voices;
    // Iterates over a copy, since the engine's listener removes itself while it runs.
    for (const l of [...this.listeners]) l();
  }
}

function setup() {
  const synth = new FakeSynth();
  const engine = new WebSpeechEngine({
    synth: () => synth as unknown as SpeechSynthesis,
    createUtterance: (text) => new FakeUtterance(text) as unknown as SpeechSynthesisUtterance,
  });
  return { synth, engine };
}

const last = (synth: FakeSynth) => synth.spoken[synth.spoken.length - 1];

describe('WebSpeechEngine.speak with completion awaited', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());

  it.each([
    ['the end event', (u: FakeUtterance) => u.onend?.()],
    ['an interruption', (u: FakeUtterance) => u.onerror?.({ error: 'interrupted' })],
  ])('resolves on %s, with the settings applied', async (_label, end) => {
    const { synth, engine } = setup();
    await engine.awaitSpeakCompletion(true);
    await engine.setSpeechRate(0.6);
    await engine.setVolume(0.5);
    const spoken = engine.speak('hola');
    // No await is needed first: speak hands the utterance over before its own first await.
    expect(last(synth)).toMatchObject({ text: 'hola', lang: 'es-US', rate: 0.6, volume: 0.5 });
    end(last(synth));
    await expect(spoken).resolves.toBeUndefined();
  });

  it('rejects on a synthesis error', async () => {
    const { synth, engine } = setup();
    await engine.awaitSpeakCompletion(true);
    const spoken = engine.speak('hola');
    last(synth).onerror?.({ error: 'synthesis-failed' });
    await expect(spoken).rejects.toThrow('speech failed: synthesis-failed');
  });

  it('stop resolves a pending utterance whose events never come', async () => {
    const { synth, engine } = setup();
    await engine.awaitSpeakCompletion(true);
    const spoken = engine.speak('hola');
    await engine.stop();
    // The fake's cancel raised no event, so this resolves through the tracker's settleAll.
    await expect(spoken).resolves.toBeUndefined();
    expect(synth.cancels).toBe(1);
  });

  describe('a lost end event', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('ends the wait once the limit for the text passes, and clears the browser queue', async () => {
      const { synth, engine } = setup();
      await engine.awaitSpeakCompletion(true);
      let done = false;
      void engine.speak('un mensaje bastante largo').then(() => (done = true));
      // The text has 25 characters, so the limit is 5000 + 25 * 150 = 8750 ms.
      const limit = utteranceLimitMs('un mensaje bastante largo', 1);
      // One millisecond short of the limit the caller must still be waiting.
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      // The cancel comes from the lost-utterance callback, as nothing here called stop.
      expect(synth.cancels).toBe(1);
      expect(log.lines).toEqual(['[TTS] end of utterance not reported; going on']);
    });
  });

  it('without completion awaited, resolves once handed over', async () => {
    const { synth, engine } = setup();
    await expect(engine.speak('hola')).resolves.toBeUndefined();
    expect(synth.spoken).toHaveLength(1);
    // Ending the utterance clears its limit timer, which runs on the real clock here and would
    // outlive the test.
    last(synth).onend?.();
  });
});

describe('WebSpeechEngine voices and language', () => {
  it('waits for voices that load late', async () => {
    const { synth, engine } = setup();
    const voices = engine.getVoices();
    // The engine is already listening, since getVoices runs up to its wait before returning. The
    // underscore in "es_US" comes back as a hyphen.
    synth.announceVoices([{ name: 'Google español', lang: 'es_US', voiceURI: 'g-es' }]);
    await expect(voices).resolves.toEqual([{ name: 'Google español', locale: 'es-US' }]);
  });

  it('waits for voices only once in a browser that has none', async () => {
    jest.useFakeTimers();
    try {
      const { engine } = setup();
      const first = engine.getVoices();
      // Matches the engine's longest wait for voices, after which it answers with the empty list.
      await jest.advanceTimersByTimeAsync(2000);
      await expect(first).resolves.toEqual([]);
      let second: unknown = null;
      void engine.setLanguage('es-US').then(() => (second = 'accepted'));
      // Advancing by zero runs pending promise callbacks but no new two-second wait, so acceptance
      // here shows the first wait was reused.
      await jest.advanceTimersByTimeAsync(0);
      expect(second).toBe('accepted');
    } finally {
      jest.useRealTimers();
    }
  });

  it('refuses a language no voice speaks, and a voice it does not have', async () => {
    const { synth, engine } = setup();
    synth.voices = [{ name: 'Paulina', lang: 'es-MX', voiceURI: 'p' }];
    await expect(engine.setLanguage('fr-FR')).rejects.toThrow('language not available: fr-FR');
    // Accepted with a Mexican voice alone, because just the "es" part is compared.
    await expect(engine.setLanguage('es-US')).resolves.toBeUndefined();
    await expect(engine.setVoice({ name: 'Nadie', locale: 'es-US' })).rejects.toThrow(
      'voice not available: Nadie',
    );
    await engine.setVoice({ name: 'Paulina', locale: 'es-MX' });
    void engine.speak('hola');
    // The utterance keeps the language that was set, even though the chosen voice is tagged
    // "es-MX".
    expect(last(synth)).toMatchObject({ lang: 'es-US', voice: synth.voices[0] });
    last(synth).onend?.();
  });
});
