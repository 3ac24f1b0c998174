/*
 * Pins the JSON contract of the rule records: what is written by default, how absent, null, odd
 * and wrongly typed input is read, and what a copy keeps. Most cases go through `EventConfig`, so
 * the sub-records are exercised by way of the rule that holds them. The default chat JSON serves
 * both as the exact expected output and as the base from which the reading cases build their
 * expectations.
 */
import type { JsonObject } from '../core/json';
import {
  AlertConfig,
  CooldownConfig,
  EventConfig,
  EventType,
  RoleConfig,
  TTSConfig,
  ThresholdConfig,
} from './eventConfig';

/**
 * The key order here matters, nested objects included, because one test compares this object as a
 * string.
 */
const defaultChatJson = {
  enabled: true,
  roleConfig: {
    viewer: true,
    follower: true,
    fan: true,
    superfan: true,
    moderator: false,
    roomAdmin: false,
  },
  template: '{nickname} dijo {comentario}',
  tts: { enabled: true },
  thresholds: {},
  cooldown: { enabled: false, seconds: 0 },
  alert: { ttsEnabled: false },
};

describe('EventType', () => {
  it('lists the six kinds in tab order with their placeholders', () => {
    expect(EventType.values).toEqual(['chat', 'like', 'gift', 'follow', 'share', 'join']);
    expect(EventType.values.map(EventType.variables)).toEqual([
      ['{nickname}', '{comentario}'],
      ['{nickname}', '{likeCount}', '{count}'],
      ['{nickname}', '{giftName}', '{giftCount}', '{count}', '{giftDiamondCount}'],
      ['{nickname}'],
      ['{nickname}'],
      ['{nickname}'],
    ]);
    expect(EventType.values.map(EventType.label)).toEqual([
      'Chat',
      'Likes',
      'Regalos',
      'Seguimientos',
      'Compartidos',
      'Uniones',
    ]);
  });
});

describe('EventConfig.defaultForType', () => {
  it('writes the default chat rule with every key, in order, and empty thresholds', () => {
    const json = EventConfig.defaultForType('chat').toJson();
    expect(json).toEqual(defaultChatJson);
    // `toEqual` ignores the order of keys, so only this string comparison fails when `toJson`
    // writes them in another order.
    expect(JSON.stringify(json)).toBe(JSON.stringify(defaultChatJson));
  });

  it('is off only for the share kind, each kind with its own template', () => {
    expect(
      EventType.values.map((type) => {
        const rule = EventConfig.defaultForType(type);
        return [type, rule.enabled, rule.template];
      }),
    ).toEqual([
      ['chat', true, '{nickname} dijo {comentario}'],
      ['like', true, '{nickname} envió {likeCount} likes'],
      ['gift', true, '{nickname} envió {giftName} x{giftCount}'],
      ['follow', true, '{nickname} ahora sigue el canal'],
      ['share', false, '{nickname} compartió el live'],
      ['join', true, '{nickname} se unió al live'],
    ]);
  });
});

describe('EventConfig.fromJson', () => {
  // [case, input, what the rule reads as (a part of its JSON), or the error]
  const reads: [string, JsonObject, Partial<Record<string, unknown>>][] = [
    [
      'an empty object: on, empty template, default sub-records',
      {},
      { ...defaultChatJson, template: '' },
    ],
    [
      'JSON null counts as absent',
      { enabled: null, template: null, tts: null, thresholds: { minLikeCount: null } },
      { enabled: true, template: '', tts: { enabled: true }, thresholds: {} },
    ],
    [
      'anything but true under moderator or roomAdmin is off',
      { roleConfig: { moderator: 'yes', roomAdmin: 1 } },
      { roleConfig: { ...defaultChatJson.roleConfig, moderator: false, roomAdmin: false } },
    ],
    [
      'whole numbers, negative and zero included',
      { thresholds: { minLikeCount: 5, minGiftCount: 0, minGiftDiamonds: -3 } },
      { thresholds: { minLikeCount: 5, minGiftCount: 0, minGiftDiamonds: -3 } },
    ],
    [
      'only minGiftDiamonds set is written with that one key',
      { thresholds: { minGiftDiamonds: 100 } },
      { thresholds: { minGiftDiamonds: 100 } },
    ],
    [
      'unknown keys are ignored',
      { extra: [1, 2], cooldown: { enabled: true, seconds: 30, unit: 's' } },
      { cooldown: { enabled: true, seconds: 30 } },
    ],
  ];

  it.each(reads)('reads %s', (_case, input, expected) => {
    // Only the keys named in `expected` are compared, so a case can list just the part of the rule
    // it is about.
    expect(EventConfig.fromJson(input).toJson()).toMatchObject(expected);
  });

  // Each pattern names the offending key, so an error raised for another field does not satisfy
  // the case. `2 ** 53` is one above `Number.MAX_SAFE_INTEGER`, the first whole number to be
  // refused.
  const refused: [string, JsonObject, RegExp][] = [
    ['a string under "viewer"', { roleConfig: { viewer: 'true' } }, /"viewer" must be a boolean/],
    ['a fraction under "minLikeCount"', { thresholds: { minLikeCount: 5.5 } }, /"minLikeCount"/],
    [
      'a number beyond the exact integers',
      { thresholds: { minGiftDiamonds: 2 ** 53 } },
      /"minGiftDiamonds"/,
    ],
    ['a string under "seconds"', { cooldown: { seconds: '10' } }, /"seconds" must be a whole/],
    ['a number as "enabled"', { enabled: 1 }, /"enabled" must be a boolean/],
    ['a number as "template"', { template: 5 }, /"template" must be a string/],
    ['a list as "roleConfig"', { roleConfig: [] }, /"roleConfig" must be an object/],
    ['a string as "tts"', { tts: 'on' }, /"tts" must be an object/],
    ['a string under "ttsEnabled"', { alert: { ttsEnabled: 'no' } }, /"ttsEnabled"/],
  ];

  it.each(refused)('fails with a TypeError on %s', (_case, input, message) => {
    // `toThrow` takes one expectation at a time, hence two reads: the first checks the error's
    // class, the second its message.
    expect(() => EventConfig.fromJson(input)).toThrow(TypeError);
    expect(() => EventConfig.fromJson(input)).toThrow(message);
  });

  it('gives back the same rule from what it writes, unset thresholds included', () => {
    // All seven fields differ from the gift defaults, so one lost in writing or reading would fall
    // back to its default and break the equality. The spaces around the template show that it is
    // not trimmed.
    const rule = EventConfig.defaultForType('gift').copyWith({
      enabled: false,
      template: '  {giftName} de {nickname} ',
      roleConfig: RoleConfig.defaults.copyWith({ viewer: false, roomAdmin: true }),
      tts: new TTSConfig(false),
      alert: new AlertConfig(true),
      thresholds: ThresholdConfig.defaults.copyWith({ minGiftCount: 3 }),
      cooldown: new CooldownConfig(true, 45),
    });
    // Going through JSON text rather than handing the object over directly shows that the rule
    // survives storage, where an undefined property has no form.
    const again = EventConfig.fromJson(JSON.parse(JSON.stringify(rule.toJson())) as JsonObject);
    expect(again).toEqual(rule);
    // `toEqual` treats an undefined property and a missing one alike; this states outright that an
    // unset minimum does not come back as 0.
    expect(again.thresholds.minLikeCount).toBeUndefined();
  });
});

describe('copyWith', () => {
  it('with nothing given keeps every value', () => {
    const rule = EventConfig.defaultForType('like');
    expect(rule.copyWith().toJson()).toEqual(rule.toJson());
    expect(RoleConfig.defaults.copyWith()).toEqual(RoleConfig.defaults);
    // The values differ from the defaults (off, 0), so a copy that fell back to those instead of
    // the current values would fail.
    expect(new CooldownConfig(true, 9).copyWith()).toEqual(new CooldownConfig(true, 9));
  });

  it('sets one threshold and keeps the others, unset ones included', () => {
    // The change names only `minGiftCount`: the 10 stays because the change has nothing for it,
    // and `minGiftDiamonds` is undefined on both sides.
    const thresholds = new ThresholdConfig({ minLikeCount: 10 }).copyWith({ minGiftCount: 3 });
    expect(thresholds.toJson()).toEqual({ minLikeCount: 10, minGiftCount: 3 });
    expect(thresholds.minGiftDiamonds).toBeUndefined();
  });
});
