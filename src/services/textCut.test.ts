import { cutAtWord } from './textCut';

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
    const cut = cutAtWord(text, max);
    expect(cut).toBe(expected);
    if (cut !== null) expect([...cut].length).toBeLessThanOrEqual(max);
  });
});
