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
 * The letters of a word for detecting disguised variations: digits and symbols read as the
 * letters they imitate, everything else but letters dropped ("T0nt0", "t.o.n.t.o" → "tonto").
 */
export function letters(word: string): string {
  return Array.from(fold(word), (ch) => LEET[ch] ?? ch)
    .join('')
    .replace(/[^\p{L}]/gu, '');
}

/** For comparing chat messages: folded, punctuation dropped, spaces collapsed. */
export function comparable(text: string): string {
  const words = fold(text)
    .replace(/[^\p{L}\p{N}\s]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
  // A message of emoji or symbols only is compared as it is, not as the empty text.
  return words === '' ? text.trim() : words;
}
