// The reading rule of one kind of live event, as the backend stores it and applies it. The
// app only shows, edits and stores these records; it never fills a template itself.
import type { JsonObject } from '../core/json';
import { AlertConfig, TTSConfig } from './alertConfig';
import { readBool, readInteger, readObject, readString } from './jsonFields';

export { AlertConfig, TTSConfig } from './alertConfig';

/** The six kinds of events; the value is the wire name (key of the rules map, path segment). */
export type EventType = 'chat' | 'like' | 'gift' | 'follow' | 'share' | 'join';

/**
 * The fixed facts of one kind. Other modules reach them through the functions of `EventType`,
 * except `defaultTemplate`, which leaves this module only inside the rule built by
 * `EventConfig.defaultForType`.
 */
interface EventTypeInfo {
  label: string;
  description: string;
  /** The kind's colour, #RRGGBB. */
  color: string;
  /** Placeholders the backend replaces in the kind's template, in the order shown. */
  variables: readonly string[];
  defaultTemplate: string;
}

/**
 * The `Record` type makes the compiler demand an entry for each kind. The keys are also the set
 * that `isEventType` tests against, so an entry added here is accepted there at once.
 */
const EVENT_TYPE_INFO: Record<EventType, EventTypeInfo> = {
  chat: {
    label: 'Chat',
    description: 'Mensajes del chat en vivo',
    color: '#2196F3',
    variables: ['{nickname}', '{comentario}'],
    defaultTemplate: '{nickname} dijo {comentario}',
  },
  like: {
    label: 'Likes',
    description: 'Likes enviados por los espectadores',
    color: '#E91E63',
    variables: ['{nickname}', '{likeCount}', '{count}'],
    defaultTemplate: '{nickname} envió {likeCount} likes',
  },
  gift: {
    label: 'Regalos',
    description: 'Regalos recibidos durante el live',
    color: '#FF4081',
    variables: ['{nickname}', '{giftName}', '{giftCount}', '{count}', '{giftDiamondCount}'],
    defaultTemplate: '{nickname} envió {giftName} x{giftCount}',
  },
  follow: {
    label: 'Seguimientos',
    description: 'Nuevos seguidores del canal',
    color: '#00BCD4',
    variables: ['{nickname}'],
    defaultTemplate: '{nickname} ahora sigue el canal',
  },
  share: {
    label: 'Compartidos',
    description: 'Compartidos del live',
    color: '#FFC107',
    variables: ['{nickname}'],
    defaultTemplate: '{nickname} compartió el live',
  },
  join: {
    label: 'Uniones',
    description: 'Usuarios que se unen al live',
    color: '#4CAF50',
    variables: ['{nickname}'],
    defaultTemplate: '{nickname} se unió al live',
  },
};

/**
 * Shares its name with the type, so one import gives both. The compiler does not notice a kind
 * left out of `values`: a new kind must be added there by hand as well as to the type and the
 * table.
 */
export const EventType = {
  /** Tab order, load order and the order of the defaults. */
  values: ['chat', 'like', 'gift', 'follow', 'share', 'join'] as readonly EventType[],
  label: (type: EventType): string => EVENT_TYPE_INFO[type].label,
  description: (type: EventType): string => EVENT_TYPE_INFO[type].description,
  color: (type: EventType): string => EVENT_TYPE_INFO[type].color,
  variables: (type: EventType): readonly string[] => EVENT_TYPE_INFO[type].variables,
  // Tests own properties only, so inherited names such as "toString" or "constructor" are refused,
  // which the `in` operator would let through.
  isEventType: (value: string): value is EventType =>
    Object.prototype.hasOwnProperty.call(EVENT_TYPE_INFO, value),
} as const;

/** The viewer kinds a rule can admit; each is one flag of `RoleConfig`. */
export type UserRole = 'viewer' | 'follower' | 'fan' | 'superfan' | 'moderator' | 'roomAdmin';

const USER_ROLE_LABELS: Record<UserRole, string> = {
  viewer: 'Todos los usuarios',
  follower: 'Seguidores',
  fan: 'Fans',
  superfan: 'Superfans',
  moderator: 'Moderadores',
  roomAdmin: 'Admins de sala',
};

/**
 * Built like `EventType`: `values` fixes the order of the roles, and a role missing from it is not
 * a compile error.
 */
export const UserRole = {
  values: [
    'viewer',
    'follower',
    'fan',
    'superfan',
    'moderator',
    'roomAdmin',
  ] as readonly UserRole[],
  label: (role: UserRole): string => USER_ROLE_LABELS[role],
} as const;

/**
 * The plain form of the flags, used both as constructor input and as JSON output. All six keys are
 * required, so a literal that forgets one does not compile.
 */
export type RoleFlags = Record<UserRole, boolean>;

/** Which viewers may trigger a rule; `viewer` is the all-users flag. */
export class RoleConfig implements RoleFlags {
  /**
   * One shared instance, handed to each rule that has no role record of its own. The fields are
   * readonly and edits make a new object through `copyWith`, so a change to one rule does not
   * reach the others.
   */
  static readonly defaults = new RoleConfig({
    viewer: true,
    follower: true,
    fan: true,
    superfan: true,
    moderator: false,
    roomAdmin: false,
  });

  readonly viewer: boolean;
  readonly follower: boolean;
  readonly fan: boolean;
  readonly superfan: boolean;
  readonly moderator: boolean;
  readonly roomAdmin: boolean;

  constructor(flags: RoleFlags) {
    this.viewer = flags.viewer;
    this.follower = flags.follower;
    this.fan = flags.fan;
    this.superfan = flags.superfan;
    this.moderator = flags.moderator;
    this.roomAdmin = flags.roomAdmin;
  }

  /**
   * An empty object gives the same flags as `defaults`: the first four read as on when absent, the
   * last two as off. A change to the defaults has to be made in both places.
   */
  static fromJson(json: JsonObject): RoleConfig {
    return new RoleConfig({
      viewer: readBool(json, 'viewer', true),
      follower: readBool(json, 'follower', true),
      fan: readBool(json, 'fan', true),
      superfan: readBool(json, 'superfan', true),
      // Lenient on purpose: anything but the boolean true reads as off.
      moderator: json.moderator === true,
      roomAdmin: json.roomAdmin === true,
    });
  }

  toJson(): RoleFlags {
    return {
      viewer: this.viewer,
      follower: this.follower,
      fan: this.fan,
      superfan: this.superfan,
      moderator: this.moderator,
      roomAdmin: this.roomAdmin,
    };
  }

  /**
   * `??` passes over only null and undefined, so a given `false` wins: `{ viewer: false }` on the
   * defaults turns that flag off and leaves the other five as they were.
   */
  copyWith(change: Partial<RoleFlags> = {}): RoleConfig {
    return new RoleConfig({
      viewer: change.viewer ?? this.viewer,
      follower: change.follower ?? this.follower,
      fan: change.fan ?? this.fan,
      superfan: change.superfan ?? this.superfan,
      moderator: change.moderator ?? this.moderator,
      roomAdmin: change.roomAdmin ?? this.roomAdmin,
    });
  }
}

export type Thresholds = {
  minLikeCount?: number;
  minGiftCount?: number;
  minGiftDiamonds?: number;
};

/** Minimum likes (like kind), gifts and diamonds (gift kind); `undefined` is unset. */
export class ThresholdConfig {
  static readonly defaults = new ThresholdConfig({});

  readonly minLikeCount: number | undefined;
  readonly minGiftCount: number | undefined;
  readonly minGiftDiamonds: number | undefined;

  constructor(values: Thresholds) {
    this.minLikeCount = values.minLikeCount;
    this.minGiftCount = values.minGiftCount;
    this.minGiftDiamonds = values.minGiftDiamonds;
  }

  /**
   * An absent minimum stays undefined rather than becoming 0, which keeps "unset" distinct from a
   * stored 0.
   */
  static fromJson(json: JsonObject): ThresholdConfig {
    return new ThresholdConfig({
      minLikeCount: readInteger(json, 'minLikeCount', undefined),
      minGiftCount: readInteger(json, 'minGiftCount', undefined),
      minGiftDiamonds: readInteger(json, 'minGiftDiamonds', undefined),
    });
  }

  /** Only the thresholds that are set. */
  toJson(): Thresholds {
    const json: Thresholds = {};
    // Compared with undefined, not tested for truth, so that a minimum of 0 is still written: `{
    // minGiftCount: 0 }` comes out unchanged, and a record with nothing set gives `{}`.
    if (this.minLikeCount !== undefined) json.minLikeCount = this.minLikeCount;
    if (this.minGiftCount !== undefined) json.minGiftCount = this.minGiftCount;
    if (this.minGiftDiamonds !== undefined) json.minGiftDiamonds = this.minGiftDiamonds;
    return json;
  }

  /** Sets the thresholds given; one not given keeps its value, so none can be unset again. */
  copyWith(change: Thresholds = {}): ThresholdConfig {
    // A 0 counts as given: changing a minimum of 10 with 0 stores 0, while undefined keeps the 10.
    return new ThresholdConfig({
      minLikeCount: change.minLikeCount ?? this.minLikeCount,
      minGiftCount: change.minGiftCount ?? this.minGiftCount,
      minGiftDiamonds: change.minGiftDiamonds ?? this.minGiftDiamonds,
    });
  }
}

export type Cooldown = {
  enabled: boolean;
  seconds: number;
};

/** Minimum time between two triggers of a kind. */
export class CooldownConfig implements Cooldown {
  static readonly defaults = new CooldownConfig(false, 0);

  constructor(
    readonly enabled: boolean,
    readonly seconds: number,
  ) {}

  /**
   * The two keys are read independently: `{ enabled: true }` alone gives a cooldown that is on
   * with 0 seconds.
   */
  static fromJson(json: JsonObject): CooldownConfig {
    return new CooldownConfig(readBool(json, 'enabled', false), readInteger(json, 'seconds', 0));
  }

  toJson(): Cooldown {
    return { enabled: this.enabled, seconds: this.seconds };
  }

  /**
   * Switching off keeps the time: `{ enabled: false }` on (true, 30) gives (false, 30), so
   * switching on again restores the 30 seconds.
   */
  copyWith(change: Partial<Cooldown> = {}): CooldownConfig {
    return new CooldownConfig(change.enabled ?? this.enabled, change.seconds ?? this.seconds);
  }
}

/**
 * The parts of a rule in memory, with sub-records as class instances; `EventConfigJson` is the
 * same shape as plain data.
 */
export interface EventConfigFields {
  enabled: boolean;
  roleConfig: RoleConfig;
  template: string;
  tts: TTSConfig;
  thresholds: ThresholdConfig;
  cooldown: CooldownConfig;
  alert: AlertConfig;
}

export type EventConfigJson = {
  enabled: boolean;
  roleConfig: RoleFlags;
  template: string;
  tts: { enabled: boolean };
  thresholds: Thresholds;
  cooldown: Cooldown;
  alert: { ttsEnabled: boolean };
};

/** The reading rule of one kind; the kind itself is the key it is stored under. */
export class EventConfig implements EventConfigFields {
  readonly enabled: boolean;
  readonly roleConfig: RoleConfig;
  readonly template: string;
  readonly tts: TTSConfig;
  readonly thresholds: ThresholdConfig;
  readonly cooldown: CooldownConfig;
  readonly alert: AlertConfig;

  /**
   * Sub-records are kept by reference, so several rules may hold the same default instances; this
   * relies on those records not being mutated.
   */
  constructor(fields: EventConfigFields) {
    this.enabled = fields.enabled;
    this.roleConfig = fields.roleConfig;
    this.template = fields.template;
    this.tts = fields.tts;
    this.thresholds = fields.thresholds;
    this.cooldown = fields.cooldown;
    this.alert = fields.alert;
  }

  /**
   * The cast admits that a string outside the table may arrive at run time; it then gets an empty
   * template instead of an error on reading `defaultTemplate`.
   */
  static defaultForType(type: EventType): EventConfig {
    return new EventConfig({
      enabled: type !== 'share',
      roleConfig: RoleConfig.defaults,
      template: (EVENT_TYPE_INFO[type] as EventTypeInfo | undefined)?.defaultTemplate ?? '',
      tts: TTSConfig.defaults,
      thresholds: ThresholdConfig.defaults,
      cooldown: CooldownConfig.defaults,
      alert: AlertConfig.defaults,
    });
  }

  /** Throws a TypeError when a value has the wrong JSON type; unknown keys are ignored. */
  static fromJson(json: JsonObject): EventConfig {
    // Reads one nested record. A missing one takes the whole default, while one that is present,
    // even `{}`, goes to its own reader, which fills in the missing keys: `{ roleConfig: { viewer:
    // false } }` turns off that flag and leaves the others at their defaults.
    const sub = <T>(key: string, read: (object: JsonObject) => T, absent: T): T => {
      const object = readObject(json, key);
      return object === undefined ? absent : read(object);
    };
    // The readers are passed without their class, which works because each names its class instead
    // of using `this`. The kind is not known here, so an absent template reads as empty and an
    // absent `enabled` as on, even for a share rule, unlike in `defaultForType`.
    return new EventConfig({
      enabled: readBool(json, 'enabled', true),
      roleConfig: sub('roleConfig', RoleConfig.fromJson, RoleConfig.defaults),
      template: readString(json, 'template', ''),
      tts: sub('tts', TTSConfig.fromJson, TTSConfig.defaults),
      thresholds: sub('thresholds', ThresholdConfig.fromJson, ThresholdConfig.defaults),
      cooldown: sub('cooldown', CooldownConfig.fromJson, CooldownConfig.defaults),
      alert: sub('alert', AlertConfig.fromJson, AlertConfig.defaults),
    });
  }

  /** Every key, in the order the backend documents them. */
  toJson(): EventConfigJson {
    return {
      enabled: this.enabled,
      roleConfig: this.roleConfig.toJson(),
      template: this.template,
      tts: this.tts.toJson(),
      thresholds: this.thresholds.toJson(),
      cooldown: this.cooldown.toJson(),
      alert: this.alert.toJson(),
    };
  }

  /**
   * A sub-record given here replaces the old one whole. To change a single flag, copy the inner
   * record first: `rule.copyWith({ roleConfig: rule.roleConfig.copyWith({ fan: false }) })`. An
   * empty template counts as given and is stored.
   */
  copyWith(change: Partial<EventConfigFields> = {}): EventConfig {
    return new EventConfig({
      enabled: change.enabled ?? this.enabled,
      roleConfig: change.roleConfig ?? this.roleConfig,
      template: change.template ?? this.template,
      tts: change.tts ?? this.tts,
      thresholds: change.thresholds ?? this.thresholds,
      cooldown: change.cooldown ?? this.cooldown,
      alert: change.alert ?? this.alert,
    });
  }
}
