/*
 * Makes up random live events from fixed lists of viewers, comments and gifts. All randomness
 * comes through the function passed in, so a repeatable source gives repeatable events. The kind
 * is drawn first, then the viewer, then whatever details that kind needs; changing this order
 * changes what a given sequence produces.
 */
import type { LiveEvent } from '../reading/liveEvent';
import type { EventKind, ViewerRole } from '../rules/eventRules';

interface Viewer {
  uniqueId: string;
  nickname: string;
  roles: ViewerRole[];
}

const VIEWERS: Viewer[] = [
  { uniqueId: 'lucia.gomez', nickname: 'Lucía', roles: [] },
  { uniqueId: 'mateo_rc', nickname: 'Mateo', roles: ['follower'] },
  { uniqueId: 'sofi.art', nickname: 'Sofi Art', roles: ['follower', 'fan'] },
  { uniqueId: 'dani_gamer', nickname: 'Dani', roles: ['follower', 'fan', 'superfan'] },
  { uniqueId: 'carmen.mod', nickname: 'Carmen', roles: ['follower', 'moderator'] },
  { uniqueId: 'admin_jorge', nickname: 'Jorge', roles: ['roomAdmin'] },
  { uniqueId: 'vale_22', nickname: 'Valentina', roles: ['follower'] },
  { uniqueId: 'pablito', nickname: 'Pablo', roles: [] },
  { uniqueId: 'martina.m', nickname: 'Martina', roles: ['follower', 'fan'] },
  { uniqueId: 'elrubio99', nickname: 'El Rubio', roles: [] },
];

const COMMENTS = [
  'Hola a todos',
  '¡Qué buen directo!',
  '¿De dónde eres?',
  'Saludos desde México',
  'Me encanta esta canción',
  'Jajaja muy bueno',
  '¿Cuándo es el próximo live?',
  'Saludos desde Madrid',
  'Eres lo máximo',
  '¿Qué juego es este?',
  'Buenas noches',
  'Primera vez por aquí',
];

const GIFTS = [
  { name: 'Rosa', diamonds: 1 },
  { name: 'TikTok', diamonds: 1 },
  { name: 'Corazón', diamonds: 5 },
  { name: 'Gorra', diamonds: 99 },
  { name: 'Galaxia', diamonds: 1000 },
];

/**
 * Weights are relative; they add up to 100 here, so each reads as a percentage.
 */
const KIND_WEIGHTS: [EventKind, number][] = [
  ['chat', 40],
  ['like', 25],
  ['join', 15],
  ['gift', 8],
  ['follow', 7],
  ['share', 5],
];

function pick<T>(items: readonly T[], random: () => number): T {
  // The fallback covers a source that returns exactly 1, which would index one past the end.
  const item = items[Math.floor(random() * items.length)] ?? items[0];
  if (item === undefined) throw new Error('empty list');
  return item;
}

function pickKind(random: () => number): EventKind {
  const total = KIND_WEIGHTS.reduce((sum, [, weight]) => sum + weight, 0);
  // Subtracts weights until the roll turns negative. A draw of 0.5 gives 50, then 10 after chat,
  // then -15 after like, so the kind is like.
  let roll = random() * total;
  for (const [kind, weight] of KIND_WEIGHTS) {
    roll -= weight;
    if (roll < 0) return kind;
  }
  return 'chat';
}

/** A plausible event of a Spanish-speaking live. */
export function randomLiveEvent(random: () => number = Math.random): LiveEvent {
  const kind = pickKind(random);
  const viewer = pick(VIEWERS, random);
  // The roles are copied so that changing an event cannot alter the shared viewer list.
  const event: LiveEvent = { kind, ...viewer, roles: [...viewer.roles] };
  if (kind === 'chat') event.comment = pick(COMMENTS, random);
  // Between 1 and 30 likes for a source in the range 0 to just under 1.
  if (kind === 'like') event.likeCount = 1 + Math.floor(random() * 30);
  if (kind === 'gift') {
    const gift = pick(GIFTS, random);
    event.giftName = gift.name;
    event.diamondCount = gift.diamonds;
    event.giftCount = 1 + Math.floor(random() * 5);
  }
  return event;
}
