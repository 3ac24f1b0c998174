const LEET: Record<string, string> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '8': 'b',
  '@': 'a',
  $: 's',
  '!': 'i',
};

/** Lower case without accents ("Canción" and "cancion" compare equal). */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The skeleton of a word for detecting disguised variations: digits and symbols read as the
 * letters they imitate, everything else but letters dropped, repeated letters collapsed
 * ("T0nt0oo", "t.o.n.t.o" and "tonto" share one skeleton).
 */
export function skeleton(word: string): string {
  const mapped = Array.from(fold(word), (ch) => LEET[ch] ?? ch).join('');
  return mapped.replace(/[^\p{L}]/gu, '').replace(/(\p{L})\1+/gu, '$1');
}

/** For comparing chat messages: folded, punctuation dropped, spaces collapsed. */
export function comparable(text: string): string {
  return fold(text)
    .replace(/[^\p{L}\p{N}\s]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}
