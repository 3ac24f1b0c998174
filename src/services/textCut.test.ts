/*
 * Runs `cutAtWord` over tables of text, limit and expected cut, where null stands for a text that
 * fits. The first table uses the module's default splitter; the second runs once per splitter, so
 * both must cut alike. `seen` counts each result independently of the code under test, and the
 * last case hides `Intl.Segmenter` to check the null answer.
 */
import { cutAtWord, intlGraphemes, libraryGraphemes, type GraphemeSplitter } from './textCut';

const intl = intlGraphemes();
// Besides stopping the run early, this narrows `intl` to non-null for the table and for `seen`.
if (intl === null) throw new Error('Node ships Intl.Segmenter');
const SPLITTERS: [string, GraphemeSplitter][] = [
  ['Intl.Segmenter', intl],
  ['the grapheme library', libraryGraphemes],
];

/** Characters as a reader counts them. */
const seen = (text: string) => [...intl(text)].length;

describe('cutAtWord', () => {
  it.each<[string, string, number, string | null]>([
    ['a text that fits', 'hola a todos', 12, null],
    ['a text shorter than the limit', 'hola', 100, null],
    ['at the last space within the limit', 'hola a todos los que miran', 14, 'hola a todos'],
    ['before a space right after the limit', 'hola a todos los', 12, 'hola a todos'],
    ['a word that would end just past the limit', 'hola amigos', 10, 'hola'],
    ['spaces before the cut are dropped', 'uno    dos tres', 8, 'uno'],
    ['a first word longer than the limit, inside it', 'holaaaaaaaaaa mundo', 5, 'holaa'],
    ['leading spaces kept, a long first word cut', '   buenísimooo', 6, '   bue'],
    ['a line break is a boundary', 'uno dos\ntres cuatro', 12, 'uno dos\ntres'],
    ['an emoji counts as one character, never split', '😀😀😀😀 hola', 3, '😀😀😀'],
    ['accented letters count once', 'ñandú árbol él', 11, 'ñandú árbol'],
  ])('%s', (_label, text, max, expected) => {
    // With no third argument the splitter chosen at import applies, here the `Intl` one, since
    // `intl` above is not null.
    const cut = cutAtWord(text, max);
    expect(cut).toBe(expected);
    if (cut !== null) expect(seen(cut)).toBeLessThanOrEqual(max);
  });
});

const FAMILY = '👨‍👩‍👧‍👦';
const FLAG_MX = '🇲🇽';
const THUMB = '👍🏽';
/**
 * Two code points that must count as one character; a precomposed "é" would be a single one and
 * would not test the joining.
 */
const E_COMBINING = 'e\u0301';
const KEYCAP = '1\uFE0F\u20E3';

describe.each(SPLITTERS)('cutAtWord by user-perceived characters, with %s', (_name, split) => {
  it.each<[string, string, number, string | null]>([
    ['family emoji (ZWJ sequences) in a run', FAMILY.repeat(5), 3, FAMILY.repeat(3)],
    ['flags in a run', `${FLAG_MX}🇪🇸🇦🇷🇨🇴`, 2, `${FLAG_MX}🇪🇸`],
    ['thumbs with a skin tone', THUMB.repeat(4), 3, THUMB.repeat(3)],
    ['a combining accent', `caf${E_COMBINING}${E_COMBINING}${E_COMBINING}`, 4, `caf${E_COMBINING}`],
    ['keycaps', KEYCAP.repeat(4), 2, KEYCAP.repeat(2)],
    ['CJK with no spaces', '大家好欢迎来到直播间', 4, '大家好欢'],
    ['one word longer than the limit', 'holaaaaaaaaaaaaa', 6, 'holaaa'],
    ['a URL', 'mira https://example.com/live/abc ahora', 20, 'mira'],
    ['a URL alone', 'https://example.com/live/abc', 12, 'https://exam'],
    ['a word before a run of emoji', `hola ${FAMILY}${FAMILY}${FAMILY}`, 6, 'hola'],
    ['a text of emoji that fits', `${FAMILY}${FLAG_MX}${THUMB}${KEYCAP}`, 4, null],
  ])('%s', (_label, text, max, expected) => {
    const cut = cutAtWord(text, max, split);
    expect(cut).toBe(expected);
    // `seen` counts with `Intl.Segmenter` even when `split` is the library, so the two
    // segmentations are also checked against each other.
    if (cut !== null) expect(seen(cut)).toBeLessThanOrEqual(max);
  });
});

describe('intlGraphemes', () => {
  it('is none where the runtime has no Intl.Segmenter, as on Hermes', () => {
    const original = Intl.Segmenter;
    try {
      // `intlGraphemes` looks the segmenter up on each call, so the change takes effect at once;
      // the default splitter, fixed at import, is not touched.
      Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true });
      expect(intlGraphemes()).toBeNull();
    } finally {
      // `Intl` is global, so it is put back even when the expectation fails.
      Object.defineProperty(Intl, 'Segmenter', { value: original, configurable: true });
    }
  });
});
