/*
 * Replaces banned words and phrases in a text and leaves everything around them untouched. Each
 * banned entry becomes a list of matchers, one per word, which is tried against consecutive tokens
 * of the text. Tokens carry their offsets, and the result is rebuilt from those.
 */
import type { WordFilterConfig } from '../accountSettings';
import { fold, letters } from './textNormalization';

interface Token {
  start: number;
  end: number;
  text: string;
}

function tokens(text: string): Token[] {
  const found: Token[] = [];
  for (const match of text.matchAll(/\S+/g)) {
    const raw = match[0];
    // Punctuation around a word is kept; only the word itself is compared and replaced.
    const lead = /^[^\p{L}\p{N}@$]*/u.exec(raw)?.[0].length ?? 0;
    // Measured on what is left after the lead, so the two cuts cannot overlap. "(hola!)" has lead
    // 1 and trail 2, giving "hola" from 1 to 5.
    const trail = /[^\p{L}\p{N}]*$/u.exec(raw.slice(lead))?.[0].length ?? 0;
    const core = raw.slice(lead, raw.length - trail);
    if (core === '') continue;
    const start = match.index + lead;
    found.push({ start, end: start + core.length, text: core });
  }
  return found;
}

type Matcher = (word: string) => boolean;

function exactMatcher(banned: string): Matcher | null {
  const key = fold(banned);
  return key === '' ? null : (word) => fold(word) === key;
}

/**
 * Each letter of the banned word may be repeated ("tontooo") but never dropped, so banning
 * "perro" leaves "pero" alone.
 */
function similarMatcher(banned: string): Matcher | null {
  // "perro" splits into p, e, rr, o and gives ^p{1,}e{1,}r{2,}o{1,}$.
  const runs = letters(banned).match(/(\p{L})\1*/gu);
  if (!runs) return null;
  const pattern = new RegExp(`^${runs.map((run) => `${run[0]}{${run.length},}`).join('')}$`, 'u');
  return (word) => pattern.test(letters(word));
}

/** Replaces every banned word (or phrase) of `text` with the replacement text. */
export function censor(text: string, config: WordFilterConfig): string {
  if (!config.enabled || config.bannedWords.length === 0) return text;
  const matcher = config.detectSimilar ? similarMatcher : exactMatcher;
  // An entry with an unmatchable part is dropped whole; otherwise "top 99" in similar mode would
  // shrink to a ban on "top".
  const banned = config.bannedWords
    .map((word) =>
      word
        .split(/\s+/)
        .filter((part) => part !== '')
        .map(matcher),
    )
    .filter(
      (parts): parts is Matcher[] => parts.length > 0 && parts.every((part) => part !== null),
    );
  const words = tokens(text);
  const spans: { start: number; end: number }[] = [];
  for (let i = 0; i < words.length; i += 1) {
    const hit = banned.find((parts) =>
      parts.every((matches, j) => {
        const word = words[i + j];
        return word !== undefined && matches(word.text);
      }),
    );
    if (!hit) continue;
    const last = words[i + hit.length - 1];
    const first = words[i];
    if (first && last) spans.push({ start: first.start, end: last.end });
    // Skips the tokens just matched, so spans stay in order and never overlap, as the rebuild
    // below requires.
    i += hit.length - 1;
  }
  let result = '';
  let at = 0;
  for (const span of spans) {
    result += text.slice(at, span.start) + config.replacementText;
    at = span.end;
  }
  return result + text.slice(at);
}
