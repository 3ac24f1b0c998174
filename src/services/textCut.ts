import { graphemeSegments } from 'unicode-segmenter/grapheme';

// White space as `String.prototype.trim` knows it: where a cut may fall between words.
const SPACE = /\s/;

/** The user-perceived characters (extended grapheme clusters) of a text, in order. */
export type GraphemeSplitter = (text: string) => Iterable<{ index: number; segment: string }>;

/**
 * The runtime's own grapheme segmenter, none where it has no `Intl.Segmenter`: Hermes, the
 * engine of the Android app, does not ship it.
 */
export function intlGraphemes(): GraphemeSplitter | null {
  const Segmenter = typeof Intl === 'object' ? Intl.Segmenter : undefined;
  if (typeof Segmenter !== 'function') return null;
  const segmenter = new Segmenter(undefined, { granularity: 'grapheme' });
  return (text) => segmenter.segment(text);
}

/** The same segmentation by the Unicode tables of a library, for runtimes without it. */
export const libraryGraphemes: GraphemeSplitter = (text) => graphemeSegments(text);

const graphemes: GraphemeSplitter = intlGraphemes() ?? libraryGraphemes;

/**
 * `text` shortened to at most `maxChars` characters at the last word boundary within them; none
 * when it fits. A character is what a reader sees as one: a family emoji, a flag, a thumb with
 * its skin tone, a letter with its combining accent or a keycap is counted once and never
 * split. A first word longer than the limit is cut inside it, at the limit. Leading spaces are
 * kept as received.
 */
export function cutAtWord(
  text: string,
  maxChars: number,
  split: GraphemeSplitter = graphemes,
): string | null {
  // The UTF-16 index where character number `maxChars` ends, if the text goes on past it.
  let end = -1;
  let chars = 0;
  for (const { index } of split(text)) {
    if (chars === maxChars) {
      end = index;
      break;
    }
    chars++;
  }
  if (end < 0) return null;
  let cut = end;
  if (!SPACE.test(text[end])) {
    while (cut > 0 && !SPACE.test(text[cut - 1])) cut--;
  }
  const words = text.slice(0, cut).trimEnd();
  return words.trim() === '' ? text.slice(0, end) : words;
}
