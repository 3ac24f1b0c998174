// White space as `String.prototype.trim` knows it: where a cut may fall between words.
const SPACE = /\s/;

/**
 * `text` shortened to at most `maxChars` characters (code points, so an emoji is never split)
 * at the last word boundary within them; none when it fits. A first word longer than the
 * limit is cut inside it, at the limit. Leading spaces are kept as received.
 */
export function cutAtWord(text: string, maxChars: number): string | null {
  // The UTF-16 index where character number `maxChars` ends, if the text goes on past it.
  let end = 0;
  for (let chars = 0; chars < maxChars; chars++) {
    if (end >= text.length) return null;
    end += (text.codePointAt(end) ?? 0) > 0xffff ? 2 : 1;
  }
  if (end >= text.length) return null;
  let cut = end;
  if (!SPACE.test(text[end])) {
    while (cut > 0 && !SPACE.test(text[cut - 1])) cut--;
  }
  const words = text.slice(0, cut).trimEnd();
  return words.trim() === '' ? text.slice(0, end) : words;
}
