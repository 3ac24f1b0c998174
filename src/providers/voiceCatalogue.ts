// The catalogue of Spanish voices as the voice tab lists it: pure functions of the engine's
// voice list, so that every rule can be checked from a table.

/** One voice as the engine reported it; only "name" and "locale" are read. */
export type EngineVoice = Readonly<Record<string, unknown>>;

export interface VoiceItem {
  /** The engine voice name, stored as "tts_voice". */
  readonly value: string;
  readonly label: string;
}

/**
 * Whose engine reports the voices. Android's engine names its voices by code ("es-us-x-sfb-
 * local"), so they are lettered; a browser engine names each voice for people ("Spanish
 * (Latin America)+Adam espeak-ng") and reports plain "es" and regions such as "es-419".
 */
export type VoiceEngineKind = 'android' | 'browser';

/** The two codes the language selector offers. */
const OFFERED_LANGUAGES: readonly string[] = ['es-US', 'es-ES'];

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A member as text; a missing one is the empty text. */
export function textOf(entry: EngineVoice, key: 'name' | 'locale'): string {
  const value = entry[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Ascending by UTF-16 code units: upper case before lower case, never locale-aware. */
export function byCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The distinct Spanish locale codes ("es-" in any case) among the voices, sorted; a browser
 * engine's plain "es" counts too.
 */
export function spanishLanguages(
  voices: readonly EngineVoice[],
  engine: VoiceEngineKind = 'android',
): string[] {
  const isSpanish = (locale: string) => {
    const code = locale.toLowerCase();
    return code.startsWith('es-') || (engine === 'browser' && code === 'es');
  };
  const codes = voices.map((voice) => textOf(voice, 'locale')).filter(isSpanish);
  return [...new Set(codes)].sort(byCharacterCode);
}

/**
 * The language after a catalogue load: kept when one of the codes names it (case ignored),
 * otherwise the first code; kept as well when there is no Spanish code at all.
 */
export function languageAfterCatalogue(language: string, languages: readonly string[]): string {
  if (languages.length === 0) return language;
  const wanted = language.toLowerCase();
  return languages.some((code) => code.toLowerCase() === wanted) ? language : languages[0];
}

/**
 * The label of one voice. The letter follows the entry's place among every sorted voice of the
 * language, standard voices and skipped duplicates included, so letters may start after A or
 * leave gaps.
 */
export function prettyVoiceLabel(entry: EngineVoice, position: number): string {
  const name = textOf(entry, 'name').toLowerCase();
  const locale = textOf(entry, 'locale');
  if (name.includes('-language')) return `Estándar (${locale})`;
  const letter = LETTERS[((position % 26) + 26) % 26];
  const kind = name.includes('network') ? 'WaveNet' : 'Local';
  return `Voz ${letter} (${locale}, ${kind})`;
}

/**
 * The voice choices of a language: its voices by name, one choice per distinct name. A browser
 * engine's voices keep their own names as labels, which tell them apart; lettered labels would
 * repeat every 26 voices.
 */
export function voiceItems(
  voices: readonly EngineVoice[],
  language: string,
  engine: VoiceEngineKind = 'android',
): VoiceItem[] {
  const wanted = language.toLowerCase();
  const sorted = voices
    .filter((voice) => textOf(voice, 'locale').toLowerCase() === wanted)
    .sort((a, b) => byCharacterCode(textOf(a, 'name'), textOf(b, 'name')));
  const items: VoiceItem[] = [];
  const seen = new Set<string>();
  sorted.forEach((entry, position) => {
    const name = textOf(entry, 'name');
    if (seen.has(name)) return;
    seen.add(name);
    const label = engine === 'browser' && name !== '' ? name : prettyVoiceLabel(entry, position);
    items.push({ value: name, label });
  });
  return items;
}

/** The codes the language selector offers: es-US and es-ES as far as the engine has them. */
export function languageChoices(languages: readonly string[]): string[] {
  if (languages.length === 0) return [...OFFERED_LANGUAGES];
  return languages.filter((code) => OFFERED_LANGUAGES.includes(code));
}

const languageNames = (() => {
  try {
    return new Intl.DisplayNames(['es'], { type: 'language' });
  } catch {
    return null;
  }
})();

/** A code with its Spanish name where the platform knows one: "español latinoamericano (es-419)". */
export function languageLabel(code: string): string {
  let name: string | undefined;
  try {
    name = languageNames?.of(code);
  } catch {
    name = undefined;
  }
  return name && name.toLowerCase() !== code.toLowerCase() ? `${name} (${code})` : code;
}

/**
 * The language selector's choices. Android's engine: es-US and es-ES as far as it has them,
 * each shown as its code. A browser engine: every Spanish code it reports, with its name.
 */
export function languageItems(
  languages: readonly string[],
  engine: VoiceEngineKind = 'android',
): VoiceItem[] {
  if (engine === 'browser' && languages.length > 0) {
    return languages.map((code) => ({ value: code, label: languageLabel(code) }));
  }
  return languageChoices(languages).map((code) => ({ value: code, label: code }));
}

/** The selector's shown value: `value` when it is one of the choices, otherwise none. */
export function shownSelection(value: string, choices: readonly string[]): string | null {
  return value !== '' && choices.includes(value) ? value : null;
}
