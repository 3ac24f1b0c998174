/*
 * Pins how a list of engine voices becomes the language and voice choices the user sees. The
 * voices are first reduced to their Spanish locale codes, from which the language to use and the
 * selector entries follow; the voices of one language then become value and label pairs. Without
 * an engine argument the rules for Android's engine apply, while 'browser' accepts plain "es" and
 * labels voices by their own names. The tests share no mutable state and can run in any order.
 */
import {
  type EngineVoice,
  languageAfterCatalogue,
  languageChoices,
  languageItems,
  prettyVoiceLabel,
  spanishLanguages,
  voiceItems,
} from './voiceCatalogue';

/**
 * Entries lacking a name or a locale are written as plain objects in the tests, since this helper
 * sets both.
 */
const v = (name: string, locale: string): EngineVoice => ({ name, locale });

describe('Spanish languages of the catalogue and the language after it', () => {
  // Each row holds the case name, the reported voices, the language in use, the expected Spanish
  // codes and the language expected afterwards.
  it.each<[string, EngineVoice[], string, string[], string]>([
    ['no Spanish voice', [v('en1', 'en-US'), v('pt1', 'pt-BR')], 'es-AR', [], 'es-AR'],
    [
      'es-US, es-MX, es-ES with the language es-AR',
      [v('a', 'es-US'), v('b', 'es-MX'), v('c', 'es-ES'), v('d', 'es-US')],
      'es-AR',
      ['es-ES', 'es-MX', 'es-US'],
      'es-ES',
    ],
    ['es-us against a reported es-US', [v('a', 'es-US')], 'es-us', ['es-US'], 'es-us'],
    [
      'codes differing in case are both kept, upper case first',
      [v('a', 'es-mx'), v('b', 'es-MX'), v('c', 'ES-es')],
      'es-MX',
      ['ES-es', 'es-MX', 'es-mx'],
      'es-MX',
    ],
    [
      '"es" alone and "esp-" are not Spanish locale codes',
      [v('a', 'es'), v('b', 'esp-X')],
      'x',
      [],
      'x',
    ],
    [
      'an entry without locale counts as ""',
      [{ name: 'x' }, v('a', 'es-ES')],
      'es-US',
      ['es-ES'],
      'es-ES',
    ],
  ])('%s', (_case, voices, language, languages, after) => {
    expect(spanishLanguages(voices)).toEqual(languages);
    // The language in use stays if it is listed in any case, or if the list is empty; otherwise
    // the first listed code takes over. So "es-us" survives against "es-US", while "es-AR" gives
    // way to "es-ES".
    expect(languageAfterCatalogue(language, languages)).toBe(after);
  });
});

describe('voice choices of a language', () => {
  const labels = (voices: EngineVoice[], language: string) =>
    voiceItems(voices, language).map((item) => `${item.value} = ${item.label}`);

  // The es-ES voice takes no letter, because only voices of the chosen language are counted. The
  // standard voice shows no letter but still uses up place 0, so the next one is B.
  it('sort by name in character-code order and letter each by its place among all sorted entries', () => {
    const voices = [
      v('es-us-x-sfb-network', 'es-US'),
      v('es-us-x-esc-local', 'es-US'),
      v('es-US-language', 'es-US'),
      v('es-es-x-eea-local', 'es-ES'),
    ];
    expect(labels(voices, 'es-US')).toEqual([
      'es-US-language = Estándar (es-US)',
      'es-us-x-esc-local = Voz B (es-US, Local)',
      'es-us-x-sfb-network = Voz C (es-US, WaveNet)',
    ]);
  });

  it('keep one choice per name, and the next distinct voice skips a letter', () => {
    // Sorted, these are B, a, a, b at places 0 to 3. The second "a" is dropped after the places
    // are given, so "b" keeps place 3 and becomes D.
    const voices = [v('b', 'es-ES'), v('a', 'es-ES'), v('a', 'es-ES'), v('B', 'es-ES')];
    expect(labels(voices, 'es-ES')).toEqual([
      'B = Voz A (es-ES, Local)',
      'a = Voz B (es-ES, Local)',
      'b = Voz D (es-ES, Local)',
    ]);
  });

  // Place 26 wraps round to 0, hence A. The zero-padded numbers make character order equal numeric
  // order; unpadded, "voz10" would sort before "voz2".
  it('give the 27th voice the letter A again', () => {
    const voices = Array.from({ length: 28 }, (_, i) =>
      v(`voz${String(i).padStart(2, '0')}`, 'es-MX'),
    );
    const items = voiceItems(voices, 'es-MX');
    expect(items[25].label).toBe('Voz Z (es-MX, Local)');
    expect(items[26].label).toBe('Voz A (es-MX, Local)');
    expect(items[27].label).toBe('Voz B (es-MX, Local)');
  });

  it('match the language ignoring case, and label with the locale as reported', () => {
    expect(labels([v('x-network', 'es-US'), v('y', 'es-MX')], 'es-us')).toEqual([
      'x-network = Voz A (es-US, WaveNet)',
    ]);
  });

  it('are empty for a language no voice has, and read a missing name as ""', () => {
    expect(voiceItems([v('a', 'en-US')], 'es-US')).toEqual([]);
    expect(voiceItems([{ locale: 'es-ES' }], 'es-ES')).toEqual([
      { value: '', label: 'Voz A (es-ES, Local)' },
    ]);
  });

  // The place passed in has no effect on a standard voice, and a missing locale leaves an empty
  // spot before the comma.
  it('tell standard voices by "-language" in any case, WaveNet by "network"', () => {
    expect(prettyVoiceLabel(v('ES-ES-LANGUAGE', 'es-ES'), 3)).toBe('Estándar (es-ES)');
    expect(prettyVoiceLabel(v('Google NETWORK voz', 'es-ES'), 0)).toBe('Voz A (es-ES, WaveNet)');
    expect(prettyVoiceLabel({}, 1)).toBe('Voz B (, Local)');
  });
});

describe('language selector choices', () => {
  // An empty catalogue offers both defaults. Otherwise only exact matches of those two codes
  // remain, in the order given, so "es-MX" or lower-case codes alone leave nothing to choose.
  it.each<[string[], string[]]>([
    [[], ['es-US', 'es-ES']],
    [
      ['es-ES', 'es-MX', 'es-US'],
      ['es-ES', 'es-US'],
    ],
    [['es-MX'], []],
    [['es-es', 'es-us'], []],
  ])('from %j: %j', (languages, choices) => {
    expect(languageChoices(languages)).toEqual(choices);
  });
});

describe("a browser engine's catalogue", () => {
  // What Chromium reports through speech-dispatcher: a standard voice and its variants, twice.
  const variants = ['Adam', 'Alex', 'Alicia', 'Andrea', 'Andy', 'Annie', 'Antonio', 'Auntie'];
  // Builds 31 voices with distinct names: the plain one and 30 variants. From the ninth variant on
  // the index is appended, so i = 8 gives "Adam8" rather than a second "Adam".
  const espeak = (region: string, locale: string) => [
    v(`Spanish (${region}) espeak-ng`, locale),
    ...Array.from({ length: 30 }, (_, i) =>
      v(`Spanish (${region})+${variants[i % variants.length]}${i < 8 ? '' : i} espeak-ng`, locale),
    ),
  ];
  const reported = [
    ...espeak('Latin America', 'es-419'),
    ...espeak('Spain', 'es'),
    v('English (America) espeak-ng', 'en-US'),
  ];

  it('counts plain "es" as Spanish, with the regions, sorted by character code', () => {
    const languages = spanishLanguages(reported, 'browser');
    expect(languages).toEqual(['es', 'es-419']);
    // "es-US" is not in the list, so its first code is taken; "es" sorts ahead of "es-419" as its
    // prefix.
    expect(languageAfterCatalogue('es-US', languages)).toBe('es');
    // Android's engine never reports "es" alone; its rule stays as it was.
    expect(spanishLanguages(reported)).toEqual(['es-419']);
  });

  it('offers every Spanish code it reports, each with its name', () => {
    expect(languageItems(['es', 'es-419'], 'browser')).toEqual([
      { value: 'es', label: 'español (es)' },
      { value: 'es-419', label: 'español latinoamericano (es-419)' },
    ]);
    expect(languageItems([], 'browser').map((item) => item.value)).toEqual(['es-US', 'es-ES']);
    // Without 'browser' the selector keeps to its fixed codes, so "es" and "es-419" drop out and
    // the label is the bare code.
    expect(languageItems(['es', 'es-419', 'es-US'])).toEqual([{ value: 'es-US', label: 'es-US' }]);
  });

  it('labels each voice by its own name: as many distinct labels as voices', () => {
    const items = voiceItems(reported, 'es-419', 'browser');
    // The 31 voices reported under "es" are not counted, since "es-419" has to match as a whole
    // code and not by its language part.
    expect(items).toHaveLength(31);
    expect(new Set(items.map((item) => item.label)).size).toBe(31);
    // The plain voice comes first because the space after the bracket sorts before the "+" of the
    // variants.
    expect(items[0]).toEqual({
      value: 'Spanish (Latin America) espeak-ng',
      label: 'Spanish (Latin America) espeak-ng',
    });
    // The same voices named by Android's rule repeat their 26 letters.
    const lettered = voiceItems(reported, 'es-419').map((item) => item.label);
    // With 31 voices, places 26 to 30 reuse the letters A to E, which leaves 26 distinct labels.
    expect(new Set(lettered).size).toBeLessThan(lettered.length);
  });

  it('keeps one choice per name and letters a voice without one', () => {
    // The missing name is read as "" and sorts first, so it takes place 0 and the letter A; an
    // empty label could not be told apart in a list.
    const items = voiceItems([v('Voz', 'es'), v('Voz', 'es'), { locale: 'es' }], 'es', 'browser');
    expect(items).toEqual([
      { value: '', label: 'Voz A (es, Local)' },
      { value: 'Voz', label: 'Voz' },
    ]);
  });
});
