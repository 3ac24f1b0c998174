// The voice settings on in-memory collaborators: the load rules the local backend cannot
// produce (answers of the wrong shape), the catalogue, and the test speech. The save paths and
// the backend's own answers are in voiceSettingsProvider.backend.test.ts.
import { ApiException } from '../core/errors';
import type { JsonObject } from '../core/json';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeSpeechEngine } from '../platform/speech/fake';
import { FakeLiveApi } from './liveTestDoubles';
import {
  NO_VOICE_MESSAGE,
  TEST_SENTENCE,
  VOICE_FAILED_MESSAGE,
  type VoiceMessage,
  VoiceSettingsProvider,
  secondTestSentence,
} from './voiceSettingsProvider';

/**
 * Method and path in one string, as the requests are named; setup cuts off the first four
 * characters, "GET ", to register an answer for the path alone.
 */
const CONFIG = 'GET /live/tts/config?platform=ANDROID';

/**
 * Builds a provider on in-memory collaborators and hands them back with it, so a test can change
 * them after construction. By default the user is signed in, the engine has no voices and the
 * preferences hold nothing.
 */
function setup(
  options: {
    signedIn?: boolean;
    prefs?: Record<string, string | number>;
    answer?: JsonObject | Error;
    voices?: { name: string; locale: string }[];
  } = {},
) {
  const tts = new FakeSpeechEngine();
  tts.voices = options.voices ?? [];
  const api = new FakeLiveApi();
  if (options.answer) api.on('GET', CONFIG.slice(4), options.answer);
  const preferences = new FakePreferences(options.prefs);
  const auth = { isAuthenticated: options.signedIn ?? true, tokenChecks: 0 };
  const messages: VoiceMessage[] = [];
  let engineSetUps = 0;
  const voice = new VoiceSettingsProvider({
    tts,
    initializeEngine: async () => {
      engineSetUps++;
    },
    preferences,
    api,
    auth: {
      // A getter rather than a copied value: the provider asks at the moment of use, so a test can
      // sign the user in or out through the returned auth object.
      get isAuthenticated() {
        return auth.isAuthenticated;
      },
      checkTokenValidity: async () => {
        auth.tokenChecks++;
      },
    },
    showMessage: (message) => messages.push(message),
  });
  // engineSetUps is handed out as a function because a plain number would be fixed at the 0 it has
  // here, before any load has run.
  return { voice, tts, api, preferences, auth, messages, engineSetUps: () => engineSetUps };
}

/**
 * The order matters: it is that of INITIAL and of the keys of STORED, whose Object.values are
 * compared with this list.
 */
const fields = (v: VoiceSettingsProvider) => [
  v.language,
  v.voice,
  v.rate,
  v.pitch,
  v.volume,
  v.interval,
];
/**
 * The provider's own starting values; a load that ends with these has taken nothing from the
 * backend or the device.
 */
const INITIAL = ['es-US', '', 0.6, 1.0, 1.0, 0.0];
/**
 * Every value differs from its counterpart in INITIAL, so a single preference read by mistake, or
 * left out, shows in the comparison.
 */
const STORED = {
  tts_language: 'es-ES',
  tts_voice: 'guardada',
  tts_rate: 0.9,
  tts_pitch: 1.2,
  tts_volume: 0.5,
  tts_interval: 1.5,
};

describe('load', () => {
  it('signed out: reads the preferences it holds, sets the engine up, then builds the catalogue', async () => {
    const { voice, api, engineSetUps, tts } = setup({
      signedIn: false,
      prefs: { tts_voice: 'v1', tts_rate: 1.1 },
      voices: [{ name: 'v1', locale: 'es-US' }],
    });
    let announced = 0;
    voice.addListener(() => announced++);
    await voice._load();
    expect(fields(voice)).toEqual(['es-US', 'v1', 1.1, 1.0, 1.0, 0.0]);
    expect(api.requests).toEqual([]);
    expect(engineSetUps()).toBe(1);
    expect(tts.callsOf('getVoices')).toHaveLength(1);
    expect(voice.languages).toEqual(['es-US']);
    expect(announced).toBeGreaterThan(0);
  });

  // These answers make _loadFromBackend return early instead of throwing. Only a throw leads to
  // _handleLoadError and from there to the preferences, so STORED must stay unread.
  it.each<[string, JsonObject]>([
    ['"ok" false', { ok: false, tts: { language: 'es-MX', rate: 1.4 } }],
    ['"ok" not the boolean true', { ok: 'true', tts: { language: 'es-MX' } }],
    ['no "tts"', { ok: true }],
    ['"tts" null', { ok: true, tts: null }],
  ])('signed in, an answer with %s changes nothing and reads no preference', async (_c, answer) => {
    const { voice } = setup({ answer, prefs: STORED });
    await voice._load();
    expect(fields(voice)).toEqual(INITIAL);
  });

  // A rate of 2 is kept as it came, although the test speech would clamp it to 1.5: loading checks
  // the type of a member, not its range.
  it('takes each member present, leaves missing and null ones, and converts integers', async () => {
    const { voice } = setup({
      answer: { ok: true, tts: { language: 'es-MX', voice: null, rate: 2, interval: 3 } },
    });
    await voice._load();
    expect(fields(voice)).toEqual(['es-MX', '', 2, 1.0, 1.0, 3]);
  });

  // Members are copied in a fixed order. Language and voice are taken, then the text '0.8' throws
  // at the rate, so pitch 1.9 is never reached and stays 1.0. The volume 0.3 comes from the
  // preferences read afterwards. The error is no 401, hence no token check.
  it('a member of the wrong type stops the copy there, then the preferences are read', async () => {
    const { voice, auth } = setup({
      answer: { ok: true, tts: { language: 'es-MX', voice: 'v9', rate: '0.8', pitch: 1.9 } },
      prefs: { tts_volume: 0.3 },
    });
    await voice._load();
    expect(fields(voice)).toEqual(['es-MX', 'v9', 0.6, 1.0, 0.3, 0.0]);
    expect(auth.tokenChecks).toBe(0);
  });

  // A 401 is recognised by the error's text alone, either "401" or "Unauthorized"; the third case
  // contains neither. All three end with the device's values.
  it.each([
    ['a 401', new ApiException('No autorizado (401): la sesión no es válida o ha expirado.'), 1],
    ['"Unauthorized"', new ApiException('Unauthorized'), 1],
    ['another failure', new ApiException('Error 500: Internal Server Error'), 0],
  ])(
    'a failure with %s: the token is checked only for a 401, then the preferences are read, no message',
    async (_c, error, checks) => {
      const { voice, auth, messages } = setup({ answer: error, prefs: STORED });
      await voice._load();
      expect(auth.tokenChecks).toBe(checks);
      expect(fields(voice)).toEqual(Object.values(STORED));
      expect(messages).toEqual([]);
    },
  );

  it('a screen gone while the backend answers takes nothing', async () => {
    const { voice, api } = setup();
    let answer: (value: JsonObject) => void = () => undefined;
    // The request stays open until the test calls answer. _load must have reached this handler by
    // then; otherwise the placeholder would take the call and the load would never finish.
    api.on('GET', '/live/tts/config?platform=ANDROID', () => new Promise((r) => (answer = r)));
    const loading = voice._load();
    voice.dispose();
    answer({ ok: true, tts: { language: 'es-MX', rate: 1.2 } });
    await loading;
    expect(fields(voice)).toEqual(INITIAL);
  });
});

describe('catalogue', () => {
  const reported = [
    { name: 'mx1', locale: 'es-MX' },
    { name: 'us1', locale: 'es-US' },
    { name: 'es1', locale: 'es-ES' },
    { name: 'en1', locale: 'en-US' },
  ];

  // es-AR is not among the sorted codes, so the language becomes the first one, es-ES. The English
  // voice stays in voices but gives no code. The stored voice "otra" survives although the choices
  // for es-ES do not contain it.
  it('keeps every reported voice, moves an unknown language to the first code, keeps the voice', async () => {
    const { voice } = setup({
      signedIn: false,
      prefs: { tts_language: 'es-AR', tts_voice: 'otra' },
      voices: reported,
    });
    await voice._load();
    expect(voice.voices).toHaveLength(4);
    expect(voice.languages).toEqual(['es-ES', 'es-MX', 'es-US']);
    expect(voice.language).toBe('es-ES');
    expect(voice.voice).toBe('otra');
    expect(voice._voiceItems().map((i) => i.value)).toEqual(['es1']);
  });

  // The first load fills the catalogue. The second meets a rejected call and the third an object
  // that is no array; both must stop before any field is assigned.
  it('leaves everything as it was when the engine fails or reports something else than a list', async () => {
    const { voice, tts } = setup({ signedIn: false, voices: reported });
    await voice._loadVoices();
    tts.failNext('getVoices');
    await voice._loadVoices();
    jest.spyOn(tts, 'getVoices').mockResolvedValueOnce({} as never);
    await voice._loadVoices();
    expect(voice.languages).toEqual(['es-ES', 'es-MX', 'es-US']);
  });

  it('choosing a language clears the voice; no choice means es-US', () => {
    const { voice } = setup();
    voice.selectVoice('v1');
    voice.selectLanguage('es-ES');
    expect([voice.language, voice.voice]).toEqual(['es-ES', '']);
    voice.selectVoice('v2');
    voice.selectLanguage(null);
    expect([voice.language, voice.voice]).toEqual(['es-US', '']);
    voice.selectVoice(null);
    expect(voice.voice).toBe('');
  });
});

describe('unsaved changes', () => {
  it('are told from the first move after the load until a save stores them; a refused save keeps them', async () => {
    const { voice, api } = setup({ answer: { ok: true, tts: { rate: 0.6, language: 'es-US' } } });
    // Nothing is stored to compare with until the load has read the settings, so the answer is
    // false rather than a difference from the defaults.
    expect(voice.hasUnsavedChanges).toBe(false);
    await voice._load();
    expect(voice.hasUnsavedChanges).toBe(false);
    voice.setRate(0.9);
    expect(voice.hasUnsavedChanges).toBe(true);
    // Back where it was stored, within the slider's arithmetic.
    voice.setRate(0.1 + 0.5 - 1e-12);
    // The rate is now about 1e-12 away from the stored 0.6, well under the tolerance of 1e-9; an
    // exact comparison would still report a change.
    expect(voice.hasUnsavedChanges).toBe(false);
    voice.selectLanguage('es-ES');
    expect(voice.hasUnsavedChanges).toBe(true);

    // The post is refused before anything is written on the device or marked as stored, so the
    // comparison still runs against the loaded es-US.
    api.on('POST', '/live/tts/config', new ApiException('sin espacio'));
    await voice._saveVoice();
    expect(voice.hasUnsavedChanges).toBe(true);
    api.on('POST', '/live/tts/config', { ok: true });
    await voice._saveVoice();
    expect(voice.hasUnsavedChanges).toBe(false);
  });
});

describe('test speech', () => {
  afterEach(() => jest.useRealTimers());

  it('uses the values on screen, clamped, with the voice and the language as its locale', async () => {
    const { voice, tts, preferences } = setup();
    voice.selectLanguage('es-MX');
    voice.selectVoice('mx-voz');
    voice.setRate(2.0);
    voice.setPitch(0.1);
    voice.setVolume(1.7);
    await voice._testSpeak();
    // The first call is left out because the constructor already made it: awaitSpeakCompletion.
    expect(tts.calls.map((c) => c.method).slice(1)).toEqual([
      'stop',
      'setLanguage',
      'setSpeechRate',
      'setPitch',
      'setVolume',
      'setVoice',
      'speak',
    ]);
    expect(tts.utterances).toEqual([
      expect.objectContaining({
        text: TEST_SENTENCE,
        language: 'es-MX',
        rate: 1.5,
        pitch: 0.5,
        volume: 1.0,
        voice: { name: 'mx-voz', locale: 'es-MX' },
      }),
    ]);
    expect(preferences.values.size).toBe(0);
  });

  it('falls back to es-US for a refused or empty language, sets no voice when there is none', async () => {
    const { voice, tts } = setup();
    voice.selectLanguage('xx-XX');
    tts.refusedLanguages.add('xx-XX');
    await voice._testSpeak();
    // The refused language is tried first and the fallback second. Choosing the language also
    // cleared the voice, which is why setVoice is not called at all.
    expect(tts.callsOf('setLanguage')).toEqual([['xx-XX'], ['es-US']]);
    expect(tts.callsOf('setVoice')).toEqual([]);
    expect(tts.utterances[0].language).toBe('es-US');
  });

  it('goes on with the current voice when the engine refuses it, and ends quietly on other failures', async () => {
    const { voice, tts, messages } = setup();
    voice.selectVoice('rara');
    tts.failNext('setVoice');
    await voice._testSpeak();
    expect(tts.spokenTexts).toEqual([TEST_SENTENCE]);
    // Unlike setVoice, a failing setSpeechRate has no catch of its own: it ends the run before
    // speak, so the spoken list keeps just the sentence of the first run. Messages come from a
    // failing speak, so none appears here.
    tts.failNext('setSpeechRate');
    await expect(voice._testSpeak()).resolves.toBeUndefined();
    expect(tts.spokenTexts).toEqual([TEST_SENTENCE]);
    expect(messages).toEqual([]);
  });

  it('says it is speaking from the press to the end of the last sentence', async () => {
    jest.useFakeTimers();
    const { voice, tts } = setup();
    tts.holdUtterances = true;
    voice.setIntervalSeconds(1);
    const seen: boolean[] = [];
    voice.addListener(() => seen.push(voice.testSpeaking));
    const test = voice._testSpeak();
    // True before anything is awaited, since the counter is raised ahead of the first engine call.
    expect(voice.testSpeaking).toBe(true);
    // Advancing by 0 ms lets the pending promises run until the first sentence is being spoken;
    // only then is there something to finish.
    await jest.advanceTimersByTimeAsync(0);
    tts.finishSpeaking();
    // In the pause between the two sentences it is still the test that runs.
    await jest.advanceTimersByTimeAsync(500);
    expect(voice.testSpeaking).toBe(true);
    await jest.advanceTimersByTimeAsync(500);
    tts.finishSpeaking();
    await test;
    expect(voice.testSpeaking).toBe(false);
    expect([seen[0], seen.at(-1)]).toEqual([true, false]);
  });

  it.each<[string, { name: string; locale: string }[], string]>([
    ['no voice at all', [], NO_VOICE_MESSAGE],
    [
      'voices, but the one chosen fails',
      [{ name: 'es-mx-1', locale: 'es-MX' }],
      VOICE_FAILED_MESSAGE,
    ],
  ])('a test the engine cannot speak says so (%s)', async (_label, voices, message) => {
    const { voice, tts, messages } = setup({ voices });
    // The load is needed for the choice of message, which depends on whether the provider's own
    // catalogue is empty, not on what the engine could report.
    await voice._load();
    tts.failNext('speak');
    await voice._testSpeak();
    expect(messages).toEqual([{ text: message, tone: 'error' }]);
    expect(voice.testSpeaking).toBe(false);
  });

  it('with interval 0 speaks one sentence only', async () => {
    const { voice, tts } = setup();
    await voice._testSpeak();
    expect(tts.spokenTexts).toEqual([TEST_SENTENCE]);
  });

  it('with interval 2.5 speaks the second sentence 2500 ms after the first has ended', async () => {
    jest.useFakeTimers();
    const { voice, tts } = setup();
    tts.holdUtterances = true;
    voice.setIntervalSeconds(2.5);
    const test = voice._testSpeak();
    await jest.advanceTimersByTimeAsync(10_000);
    // The first sentence is still being spoken: the pause has not begun.
    expect(tts.spokenTexts).toEqual([TEST_SENTENCE]);
    tts.finishSpeaking();
    // The pause is 2.5 * 1000 = 2500 ms, counted from the end of the first sentence: silent at
    // 2499, speaking one millisecond later.
    await jest.advanceTimersByTimeAsync(2499);
    expect(tts.spokenTexts).toEqual([TEST_SENTENCE]);
    await jest.advanceTimersByTimeAsync(1);
    expect(tts.spokenTexts).toEqual([
      TEST_SENTENCE,
      'Segundo mensaje de prueba. El intervalo fue de 2.5 segundos.',
    ]);
    // The second sentence is held as well; without this the awaited test would never end.
    tts.finishSpeaking();
    await test;
  });

  // One decimal, rounded by toFixed: 1.25 is an exact tie and goes up to 1.3, and a whole number
  // keeps its zero, as in 10.0.
  it.each([
    [0.05, '0.1'],
    [10, '10.0'],
    [1.25, '1.3'],
  ])('writes the interval %p as %s', (interval, shown) => {
    expect(secondTestSentence(interval)).toBe(
      `Segundo mensaje de prueba. El intervalo fue de ${shown} segundos.`,
    );
  });
});
