import { aliasKey, type AccountSettings } from '../accountSettings';
import { SpamMemory } from '../moderation/spamFilter';
import { censor } from '../moderation/wordFilter';
import { DEFAULT_TEMPLATES, type EventKind, type RoleConfig } from '../rules/eventRules';
import type { LiveEvent } from './liveEvent';

export type SkipReason =
  'disabled' | 'voiceOff' | 'role' | 'threshold' | 'spam' | 'cooldown' | 'empty';
export type ReadOutcome = { text: string } | { skipped: SkipReason };

function admits(policy: RoleConfig, event: LiveEvent): boolean {
  return policy.viewer || event.roles.some((role) => policy[role]);
}

function meetsThresholds(
  event: LiveEvent,
  thresholds: AccountSettings['rules'][EventKind]['thresholds'],
): boolean {
  if (event.kind === 'like') {
    return (
      thresholds.minLikeCount === undefined || (event.likeCount ?? 0) >= thresholds.minLikeCount
    );
  }
  if (event.kind === 'gift') {
    const gifts = event.giftCount ?? 1;
    const diamonds = (event.diamondCount ?? 0) * gifts;
    return (
      (thresholds.minGiftCount === undefined || gifts >= thresholds.minGiftCount) &&
      (thresholds.minGiftDiamonds === undefined || diamonds >= thresholds.minGiftDiamonds)
    );
  }
  return true;
}

/** The placeholders each kind fills; any other name in braces is read as written. */
export const TEMPLATE_VARIABLES: Record<EventKind, readonly string[]> = {
  chat: ['nickname', 'comentario'],
  like: ['nickname', 'likeCount', 'count'],
  gift: ['nickname', 'giftName', 'giftCount', 'count', 'giftDiamondCount'],
  follow: ['nickname'],
  share: ['nickname'],
  join: ['nickname'],
};

/**
 * Fills the placeholders in one pass, so a viewer's text that looks like a placeholder stays as
 * typed. Only the given names count: a lookup in a plain object would also find "constructor".
 */
export function fillTemplate(template: string, values: ReadonlyMap<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values.get(name) ?? whole);
}

/**
 * Turns the raw events of one account's live into the texts to read, by the account's rules
 * and moderation. It remembers what it read, for the cooldowns and the anti-spam filter.
 */
export class EventReader {
  private readonly lastRead = new Map<EventKind, number>();
  private readonly spam = new SpamMemory();

  constructor(private readonly now: () => number = Date.now) {}

  read(event: LiveEvent, settings: AccountSettings): ReadOutcome {
    const rule = settings.rules[event.kind];
    if (!rule.enabled) return { skipped: 'disabled' };
    if (!rule.tts.enabled) return { skipped: 'voiceOff' };
    if (!admits(rule.roleConfig, event)) return { skipped: 'role' };
    if (!meetsThresholds(event, rule.thresholds)) return { skipped: 'threshold' };
    const now = this.now();
    const comment = event.comment ?? '';
    if (event.kind === 'chat' && this.spam.isSpam(comment, settings.spamFilter, now)) {
      return { skipped: 'spam' };
    }
    const last = this.lastRead.get(event.kind);
    if (rule.cooldown.enabled && last !== undefined && now - last < rule.cooldown.seconds * 1000) {
      return { skipped: 'cooldown' };
    }
    const alias = settings.aliases.get(aliasKey(event.uniqueId))?.alias;
    const words = settings.wordFilter;
    const gifts = String(event.giftCount ?? 1);
    const likes = String(event.likeCount ?? 1);
    const all: Record<string, string> = {
      nickname: alias ?? censor(event.nickname.trim() || event.uniqueId, words),
      comentario: censor(comment, words),
      likeCount: likes,
      giftName: event.giftName ?? 'un regalo',
      giftCount: gifts,
      giftDiamondCount: String((event.diamondCount ?? 0) * (event.giftCount ?? 1)),
      count: event.kind === 'gift' ? gifts : likes,
    };
    const values = new Map(TEMPLATE_VARIABLES[event.kind].map((name) => [name, all[name] ?? '']));
    const template = rule.template.trim() === '' ? DEFAULT_TEMPLATES[event.kind] : rule.template;
    const text = fillTemplate(template, values).replace(/\s+/g, ' ').trim();
    if (text === '') return { skipped: 'empty' };
    this.lastRead.set(event.kind, now);
    if (event.kind === 'chat') this.spam.remember(comment, now);
    return { text };
  }
}
