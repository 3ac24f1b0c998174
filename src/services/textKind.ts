import type { EventType } from '../models/eventConfig';

/** What a text to be read is about: one of the six kinds of events, or news of the stream. */
export type TextKind = EventType | 'stream';

/** Every kind, in the order the live screen offers them. */
export const TEXT_KINDS: readonly TextKind[] = [
  'gift',
  'follow',
  'share',
  'chat',
  'like',
  'join',
  'stream',
];

/** Read before the others unless the user chose otherwise. */
export const DEFAULT_PRIORITY_KINDS: readonly TextKind[] = ['gift', 'follow'];

// A Map, not an object: an event name such as "toString" must not find a prototype member.
const KIND_OF_EVENT: ReadonlyMap<string, TextKind> = new Map<string, TextKind>([
  ['chat.message', 'chat'],
  ['engagement.like', 'like'],
  ['engagement.gift', 'gift'],
  ['user.follow', 'follow'],
  ['engagement.share', 'share'],
  ['user.join', 'join'],
  ['stream', 'stream'],
]);

/** The kind that the stream event `name` carries; none for a name it does not know. */
export function textKindOfEvent(name: string | undefined): TextKind | null {
  return name === undefined ? null : (KIND_OF_EVENT.get(name) ?? null);
}

/** The stored form of a choice of kinds: their names, comma-separated ("" for none). */
export function kindsToText(kinds: Iterable<TextKind>): string {
  return [...kinds].join(',');
}

/** A stored choice of kinds, in the screen's order; unknown names are left out. */
export function kindsFromText(text: string): TextKind[] {
  const named = new Set(text.split(',').map((name) => name.trim()));
  return TEXT_KINDS.filter((kind) => named.has(kind));
}
