// The account avatar of the user record: a picture address, or one letter.

// Code points that only modify the one before them: combining marks, variation selectors,
// emoji skin tones, the enclosing keycap and tag characters (subdivision flags).
function modifiesPrevious(codePoint: number): boolean {
  return (
    (codePoint >= 0x0300 && codePoint <= 0x036f) ||
    (codePoint >= 0x1ab0 && codePoint <= 0x1aff) ||
    (codePoint >= 0x1dc0 && codePoint <= 0x1dff) ||
    (codePoint >= 0x20d0 && codePoint <= 0x20ff) ||
    (codePoint >= 0xfe00 && codePoint <= 0xfe0f) ||
    (codePoint >= 0xfe20 && codePoint <= 0xfe2f) ||
    (codePoint >= 0x1f3fb && codePoint <= 0x1f3ff) ||
    (codePoint >= 0xe0020 && codePoint <= 0xe007f) ||
    (codePoint >= 0xe0100 && codePoint <= 0xe01ef)
  );
}

const ZERO_WIDTH_JOINER = 0x200d;
const isRegionalIndicator = (codePoint: number) => codePoint >= 0x1f1e6 && codePoint <= 0x1f1ff;

/**
 * The first character of a text as the reader sees it: never half of a surrogate pair, and
 * with the marks, skin tone, joined emoji or second flag letter that belong to it.
 */
export function firstCharacter(text: string): string {
  const points = Array.from(text);
  if (points.length === 0) return '';
  const code = (index: number) => points[index]?.codePointAt(0) ?? -1;
  let end = 1;
  if (isRegionalIndicator(code(0)) && isRegionalIndicator(code(1))) end = 2;
  for (;;) {
    if (modifiesPrevious(code(end))) end += 1;
    else if (code(end) === ZERO_WIDTH_JOINER && end + 1 < points.length) end += 2;
    else break;
  }
  return points.slice(0, end).join('');
}

/**
 * The letter shown on the avatar: the name's first character in capitals, or "U". A letter
 * whose capital is more than one letter ("ß") stays as it is.
 */
export function avatarLetter(user: Readonly<Record<string, unknown>> | null): string {
  const name = user?.name;
  if (typeof name !== 'string' || name.length === 0) return 'U';
  const first = firstCharacter(name);
  const upper = first.toUpperCase();
  return Array.from(upper).length === Array.from(first).length ? upper : first;
}

/** The "picture" address of the user record, used unchanged; null when there is none. */
export function avatarPicture(user: Readonly<Record<string, unknown>> | null): string | null {
  const picture = user?.picture;
  return typeof picture === 'string' && picture.length > 0 ? picture : null;
}
