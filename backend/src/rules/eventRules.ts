/**
 * Defines the rules that decide which live events are read aloud and with what text: the kinds and
 * roles, the defaults, the schema for incoming changes and the merge of a change into a rule. The
 * schema checks only the types and ranges of what was sent; applyRuleBody then decides whether it
 * is enough. The kind and role lists also produce the types, so a new entry makes the compiler ask
 * for it in records such as DEFAULT_TEMPLATES.
 */
export const EVENT_KINDS = ['chat', 'like', 'gift', 'follow', 'share', 'join'] as const;
export type EventKind = (typeof EVENT_KINDS)[number];

export const ROLE_KEYS = [
  'viewer',
  'follower',
  'fan',
  'superfan',
  'moderator',
  'roomAdmin',
] as const;
export type RoleKey = (typeof ROLE_KEYS)[number];
/** Roles a viewer can hold; "viewer" in a policy means everyone, so a viewer never holds it. */
export type ViewerRole = Exclude<RoleKey, 'viewer'>;

export type RoleConfig = Record<RoleKey, boolean>;

export interface EventRule {
  enabled: boolean;
  roleConfig: RoleConfig;
  template: string;
  tts: { enabled: boolean };
  /**
   * An absent threshold means no minimum. The event reader applies minLikeCount to likes and the
   * other two to gifts; minGiftDiamonds is compared with the total, so 3 gifts of 10 diamonds
   * count as 30.
   */
  thresholds: { minLikeCount?: number; minGiftCount?: number; minGiftDiamonds?: number };
  /**
   * The reader keeps the cooldown per event kind, not per viewer: one chat message read aloud
   * holds back the next from anyone.
   */
  cooldown: { enabled: boolean; seconds: number };
  alert: { ttsEnabled: boolean };
}

export type EventRules = Record<EventKind, EventRule>;

/**
 * Used for new rules and also by the event reader when a rule's template is blank.
 */
export const DEFAULT_TEMPLATES: Record<EventKind, string> = {
  chat: '{nickname} dijo {comentario}',
  like: '{nickname} envió {likeCount} likes',
  gift: '{nickname} envió {giftName} x{giftCount}',
  follow: '{nickname} ahora sigue el canal',
  share: '{nickname} compartió el live',
  join: '{nickname} se unió al live',
};

export function isEventKind(value: string): value is EventKind {
  return (EVENT_KINDS as readonly string[]).includes(value);
}

/**
 * Shares start switched off. While viewer is true everyone is admitted, so the false flags for
 * moderator and roomAdmin exclude nobody until viewer is turned off.
 */
export function defaultRule(kind: EventKind): EventRule {
  return {
    enabled: kind !== 'share',
    roleConfig: {
      viewer: true,
      follower: true,
      fan: true,
      superfan: true,
      moderator: false,
      roomAdmin: false,
    },
    template: DEFAULT_TEMPLATES[kind],
    tts: { enabled: true },
    thresholds: {},
    cooldown: { enabled: false, seconds: 0 },
    alert: { ttsEnabled: false },
  };
}

export function defaultRules(): EventRules {
  // Each kind gets its own fresh objects, so changing one account's rule cannot alter another's
  // defaults.
  return Object.fromEntries(EVENT_KINDS.map((kind) => [kind, defaultRule(kind)])) as EventRules;
}

const bool = { type: 'boolean' } as const;
/**
 * Null is accepted as a way to send "no minimum"; applyRuleBody leaves such a threshold out of the
 * stored rule.
 */
const count = { type: ['integer', 'null'], minimum: 0 } as const;

export const roleConfigSchema = {
  type: 'object',
  required: [...ROLE_KEYS],
  properties: Object.fromEntries(ROLE_KEYS.map((key) => [key, bool])),
} as const;

const RULE_FIELDS = [
  'enabled',
  'roleConfig',
  'template',
  'tts',
  'thresholds',
  'cooldown',
  'alert',
] as const;

/**
 * No field is required here because a body with only roleConfig is valid; fields missing from a
 * whole rule are found later by applyRuleBody.
 */
export const ruleBodySchema = {
  type: 'object',
  minProperties: 1,
  properties: {
    enabled: bool,
    roleConfig: roleConfigSchema,
    template: { type: 'string', maxLength: 500 },
    tts: { type: 'object', required: ['enabled'], properties: { enabled: bool } },
    thresholds: {
      type: 'object',
      properties: { minLikeCount: count, minGiftCount: count, minGiftDiamonds: count },
    },
    cooldown: {
      type: 'object',
      required: ['enabled', 'seconds'],
      properties: { enabled: bool, seconds: { type: 'integer', minimum: 0, maximum: 86400 } },
    },
    alert: { type: 'object', required: ['ttsEnabled'], properties: { ttsEnabled: bool } },
  },
} as const;

export interface RuleBody {
  enabled?: boolean;
  roleConfig?: RoleConfig;
  template?: string;
  tts?: { enabled: boolean };
  thresholds?: {
    minLikeCount?: number | null;
    minGiftCount?: number | null;
    minGiftDiamonds?: number | null;
  };
  cooldown?: { enabled: boolean; seconds: number };
  alert?: { ttsEnabled: boolean };
}

// Only the six flags are kept: anything else in the object would be stored and handed back.
function pickRoles(roles: RoleConfig): RoleConfig {
  return Object.fromEntries(ROLE_KEYS.map((key) => [key, roles[key]])) as RoleConfig;
}

/**
 * A body is either a whole rule or only its "roleConfig" (what the chat role filter sends).
 * Returns the name of the first missing field of a whole rule, or the new rule.
 */
export function applyRuleBody(current: EventRule, body: RuleBody): EventRule | { missing: string } {
  // Any extra key, even an unknown one, makes the body count as a whole rule. The other fields of
  // the current rule are kept only on this path.
  if (Object.keys(body).every((key) => key === 'roleConfig') && body.roleConfig) {
    return { ...current, roleConfig: pickRoles(body.roleConfig) };
  }
  // Follows the order of RULE_FIELDS: a body with enabled and roleConfig reports "template". False
  // and the empty text count as present.
  const missing = RULE_FIELDS.find((field) => body[field] === undefined);
  if (missing) return { missing };
  const { enabled, roleConfig, template, tts, thresholds, cooldown, alert } =
    body as Required<RuleBody>;
  // Starts empty, so thresholds not sent are cleared, not inherited from the current rule. {
  // minLikeCount: 10, minGiftCount: null } is stored as { minLikeCount: 10 }, and 0 is kept as a
  // number.
  const kept: EventRule['thresholds'] = {};
  if (typeof thresholds.minLikeCount === 'number') kept.minLikeCount = thresholds.minLikeCount;
  if (typeof thresholds.minGiftCount === 'number') kept.minGiftCount = thresholds.minGiftCount;
  if (typeof thresholds.minGiftDiamonds === 'number')
    kept.minGiftDiamonds = thresholds.minGiftDiamonds;
  // Nested objects are rebuilt field by field so that extra properties, which the schema does not
  // refuse, are not stored.
  return {
    enabled,
    roleConfig: pickRoles(roleConfig),
    template,
    tts: { enabled: tts.enabled },
    thresholds: kept,
    cooldown: { enabled: cooldown.enabled, seconds: cooldown.seconds },
    alert: { ttsEnabled: alert.ttsEnabled },
  };
}
