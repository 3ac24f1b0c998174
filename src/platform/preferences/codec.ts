// Preferences are kept as JSON text so that a read gives back the type that was written: a
// text "true" and the boolean true stay apart. A raw text written by someone else reads as a
// text.
export type PreferenceValue = string | number | boolean;

export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}

export function decodePreference(
  raw: string | null,
  type: 'string' | 'number' | 'boolean',
): PreferenceValue | null {
  if (raw == null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return type === 'string' ? raw : null;
  }
  return typeof value === type ? (value as PreferenceValue) : null;
}
