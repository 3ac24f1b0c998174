// Pure parts of the moderation settings held by LiveProvider: reading the backend's answers
// with their defaults and the rules that keep the chat role filter consistent.

import { type JsonObject, isJsonObject } from '../core/json';

export const ROLE_KEYS = [
  'viewer',
  'follower',
  'fan',
  'superfan',
  'moderator',
  'roomAdmin',
] as const;
export type RoleKey = (typeof ROLE_KEYS)[number];
export type ChatRoleFilter = Record<RoleKey, boolean>;
export type ChatFilterChange = Partial<ChatRoleFilter>;

/** "viewer" (everyone) is on unless the backend says otherwise; the narrower roles are off. */
export const DEFAULT_CHAT_ROLE_FILTER: Readonly<ChatRoleFilter> = {
  viewer: true,
  follower: false,
  fan: false,
  superfan: false,
  moderator: false,
  roomAdmin: false,
};

/**
 * The chat role filter from a GET "/live/event-policy" answer, or null when the answer has no
 * object "eventPolicy" holding an object "chat". Each role holds a bool or an object with a
 * bool "enabled"; anything else gives that role its default.
 */
export function flattenChatRolePolicy(response: unknown): ChatRoleFilter | null {
  if (!isJsonObject(response)) return null;
  const policy = response.eventPolicy;
  if (!isJsonObject(policy)) return null;
  const chat = policy.chat;
  if (!isJsonObject(chat)) return null;
  const filter = { ...DEFAULT_CHAT_ROLE_FILTER };
  for (const key of ROLE_KEYS) {
    const entry = chat[key];
    if (typeof entry === 'boolean') filter[key] = entry;
    else if (isJsonObject(entry) && typeof entry.enabled === 'boolean') filter[key] = entry.enabled;
  }
  return filter;
}

const NARROW_ROLES = ['follower', 'fan', 'superfan', 'moderator', 'roomAdmin'] as const;

/**
 * The filter to send when the given roles change. "Everyone" and the narrower roles exclude
 * each other: switching "viewer" on clears the others, switching any other role on clears
 * "viewer". Switching the last role off leaves all six off.
 */
export function nextChatRoleFilter(
  current: Readonly<ChatRoleFilter>,
  change: ChatFilterChange,
): ChatRoleFilter {
  const next = { ...current };
  for (const key of ROLE_KEYS) {
    const value = change[key];
    if (value !== undefined) next[key] = value;
  }
  if (change.viewer === true) {
    for (const key of NARROW_ROLES) next[key] = false;
  } else if (NARROW_ROLES.some((key) => next[key])) {
    next.viewer = false;
  }
  return next;
}

export function boolOr(source: JsonObject | null, key: string, fallback: boolean): boolean {
  const value = source?.[key];
  return typeof value === 'boolean' ? value : fallback;
}

export function integerOr(source: JsonObject | null, key: string, fallback: number): number {
  const value = source?.[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

export function numberOr(source: JsonObject | null, key: string, fallback: number): number {
  const value = source?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function textOr(source: JsonObject | null, key: string, fallback: string): string {
  const value = source?.[key];
  return typeof value === 'string' ? value : fallback;
}

/** A list of texts; a value that is not a list gives an empty one, non-text items are skipped. */
export function textList(source: JsonObject | null, key: string): string[] {
  const value = source?.[key];
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string');
}
