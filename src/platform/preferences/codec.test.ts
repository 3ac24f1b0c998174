/*
 * Checks that a stored preference comes back only as the type it was written with, and that text
 * which is not JSON still reads as a string.
 */
import { decodePreference, encodePreference } from './codec';

describe('preference encoding', () => {
  it.each([
    ['a text that looks like a boolean', 'true', 'string'],
    ['a text that looks like a number', '1.5', 'string'],
    ['a number', 1.5, 'number'],
    ['a boolean', false, 'boolean'],
  ] as const)('keeps %s apart from the other types', (_name, value, type) => {
    const raw = encodePreference(value);
    expect(decodePreference(raw, type)).toBe(value);
    // The text 1.5 is stored with quotes, so reading it as a number must give null.
    for (const other of ['string', 'number', 'boolean'] as const) {
      if (other !== type) expect(decodePreference(raw, other)).toBeNull();
    }
  });

  it('reads a raw text written by someone else as a text', () => {
    expect(decodePreference('es-ES', 'string')).toBe('es-ES');
    expect(decodePreference('es-ES', 'number')).toBeNull();
  });
});
