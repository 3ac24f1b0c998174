/*
 * Runs timed lists of live events through an `EventReader` and compares what it would read aloud,
 * or why it skipped the event, with a table. Each case adjusts a fresh set of default settings,
 * then feeds its events in order to a single reader, so cooldowns and remembered messages carry
 * over from one step to the next. Time is a variable the test moves before each event, which makes
 * window edges exact without any waiting.
 */
import { AccountSettingsStore, type AccountSettings } from '../src/accountSettings';
import { EventReader, type ReadOutcome } from '../src/reading/eventReader';
import type { LiveEvent } from '../src/reading/liveEvent';

/**
 * `as const` makes the empty `roles` a readonly tuple; the events that spread `ana` set `roles`
 * again afterwards.
 */
const ana = { uniqueId: 'ana_22', nickname: 'Ana', roles: [] } as const;
/**
 * `extra` is spread last, so a case can replace the user, the nickname or the roles of the default
 * message.
 */
const chat = (comment: string, extra: Partial<LiveEvent> = {}): LiveEvent => ({
  kind: 'chat',
  ...ana,
  roles: [],
  comment,
  ...extra,
});

/**
 * Seconds count from the start of the case, not from the previous step, and may be fractional.
 */
type Step = [atSeconds: number, event: LiveEvent];
/**
 * A plain string is the text to be read; an object is the whole outcome of an event that was
 * skipped, with its reason.
 */
type Expected = string | { skipped: string };

/**
 * Name, change to the settings, events, and one expected outcome per event. In the placeholder
 * case the comment is inserted as text and not scanned again, so its braces survive.
 */
const cases: [string, (s: AccountSettings) => void, Step[], Expected[]][] = [
  ['chat fills its template', () => {}, [[0, chat('hola')]], ['Ana dijo hola']],
  [
    'a comment that looks like a placeholder is read as typed',
    () => {},
    [[0, chat('{nickname} {likeCount}')]],
    ['Ana dijo {nickname} {likeCount}'],
  ],
  [
    'like reads from its threshold on, with {count}',
    (s) => {
      // The threshold is inclusive: 9 likes are skipped and 10 are read.
      s.rules.like.thresholds = { minLikeCount: 10 };
      s.rules.like.template = '{nickname}: {count} likes';
    },
    [
      [0, { kind: 'like', ...ana, roles: [], likeCount: 9 }],
      [1, { kind: 'like', ...ana, roles: [], likeCount: 10 }],
    ],
    [{ skipped: 'threshold' }, 'Ana: 10 likes'],
  ],
  [
    'gift counts diamonds of all the gifts against its threshold',
    (s) => {
      // Both minimums have to hold. 50 gifts of 1 diamond total 50, below 100; one gift of 1000
      // has diamonds enough but a count of 1; 2 gifts of 99 total 198 and pass.
      s.rules.gift.thresholds = { minGiftDiamonds: 100, minGiftCount: 2 };
      // `{giftDiamondCount}` is the total, 198 and not 99, while `{count}` gives the number of
      // gifts.
      s.rules.gift.template =
        '{nickname} envió {giftCount} {giftName} ({giftDiamondCount} diamantes, {count})';
    },
    [
      [0, { kind: 'gift', ...ana, roles: [], giftName: 'Rosa', giftCount: 50, diamondCount: 1 }],
      [
        1,
        { kind: 'gift', ...ana, roles: [], giftName: 'Galaxia', giftCount: 1, diamondCount: 1000 },
      ],
      [2, { kind: 'gift', ...ana, roles: [], giftName: 'Gorra', giftCount: 2, diamondCount: 99 }],
    ],
    [{ skipped: 'threshold' }, { skipped: 'threshold' }, 'Ana envió 2 Gorra (198 diamantes, 2)'],
  ],
  [
    'follow admits only the roles of its policy once "viewer" is off',
    (s) => {
      // With `viewer` off, an event needs a role that is on. Ana's follower and fan are both off,
      // while Carmen's moderator is on.
      s.rules.follow.roleConfig = {
        viewer: false,
        follower: false,
        fan: false,
        superfan: false,
        moderator: true,
        roomAdmin: false,
      };
    },
    [
      [0, { kind: 'follow', ...ana, roles: ['follower', 'fan'] }],
      [1, { kind: 'follow', uniqueId: 'carmen', nickname: 'Carmen', roles: ['moderator'] }],
    ],
    [{ skipped: 'role' }, 'Carmen ahora sigue el canal'],
  ],
  [
    'a policy with every role off reads nobody',
    (s) => {
      // Holding all five other roles does not help when none of them is admitted.
      s.rules.chat.roleConfig = {
        viewer: false,
        follower: false,
        fan: false,
        superfan: false,
        moderator: false,
        roomAdmin: false,
      };
    },
    [[0, chat('hola', { roles: ['follower', 'fan', 'superfan', 'moderator', 'roomAdmin'] })]],
    [{ skipped: 'role' }],
  ],
  [
    'share is off by default',
    () => {},
    [[0, { kind: 'share', ...ana, roles: [] }]],
    [{ skipped: 'disabled' }],
  ],
  [
    'join with its voice off is not read',
    (s) => {
      // A silenced voice is reported as `voiceOff`, distinct from the `disabled` of a rule that is
      // off, as in the share case.
      s.rules.join.tts = { enabled: false };
    },
    [[0, { kind: 'join', ...ana, roles: [] }]],
    [{ skipped: 'voiceOff' }],
  ],
  [
    'cooldown holds back the same kind until its seconds have passed, other kinds go on',
    (s) => {
      // The cooldown belongs to the kind, not to the user: Ana's join holds back Leo's at 9.9 s.
      // That skipped join does not restart it, or Leo's second one at exactly 10 s would be held
      // back too.
      s.rules.join.cooldown = { enabled: true, seconds: 10 };
    },
    [
      [0, { kind: 'join', ...ana, roles: [] }],
      [9.9, { kind: 'join', uniqueId: 'leo', nickname: 'Leo', roles: [] }],
      [9.9, chat('hola')],
      [10, { kind: 'join', uniqueId: 'leo', nickname: 'Leo', roles: [] }],
    ],
    ['Ana se unió al live', { skipped: 'cooldown' }, 'Ana dijo hola', 'Leo se unió al live'],
  ],
  [
    'the spam filter drops repeats and near-repeats within its window, from anyone',
    (s) => {
      // The message at 5 s differs by one extra letter, punctuation and capitals, and is dropped
      // though it comes from someone else. The one at 31 s is read because 31 s have passed since
      // the first; it is only 26 s after the dropped one, so a dropped message does not extend the
      // window.
      s.spamFilter = { enabled: true, duplicateWindowSeconds: 30, similarityThreshold: 0.8 };
    },
    [
      [0, chat('¡Hola a todos!')],
      [5, chat('hola a todoss', { uniqueId: 'leo', nickname: 'Leo' })],
      [6, chat('qué tal el directo')],
      [31, chat('Hola a todos')],
    ],
    [
      'Ana dijo ¡Hola a todos!',
      { skipped: 'spam' },
      'Ana dijo qué tal el directo',
      'Ana dijo Hola a todos',
    ],
  ],
  [
    'a similarity threshold of 1 drops only exact repeats',
    (s) => {
      s.spamFilter = { enabled: true, duplicateWindowSeconds: 30, similarityThreshold: 1 };
    },
    [
      [0, chat('hola a todos')],
      [1, chat('hola a todoss')],
      [2, chat('HOLA a todos')],
    ],
    ['Ana dijo hola a todos', 'Ana dijo hola a todoss', { skipped: 'spam' }],
  ],
  [
    'banned words are replaced, disguised variations too when asked',
    (s) => {
      // `T0nt00` matches with zeros for letters and a repeated ending, and `MALA  onda` matches
      // despite two spaces. `tontería` parts from the banned word after `tont` and stays.
      s.wordFilter = {
        enabled: true,
        detectSimilar: true,
        bannedWords: ['tonto', 'mala onda'],
        replacementText: '***',
      };
    },
    [[0, chat('eres un T0nt00! y muy MALA  onda, tontería no')]],
    ['Ana dijo eres un ***! y muy ***, tontería no'],
  ],
  [
    'a disguised variation must keep every letter: banning "perro" leaves "pero"',
    (s) => {
      // An extra `r` or dots between the letters still match, but `pero` lacks one `r` and is a
      // word of its own.
      s.wordFilter = {
        enabled: true,
        detectSimilar: true,
        bannedWords: ['perro'],
        replacementText: '#',
      };
    },
    [[0, chat('pero qué PERRRO, p.e.r.r.o')]],
    ['Ana dijo pero qué #, #'],
  ],
  [
    'messages of emoji only are told apart by the spam filter',
    () => {},
    [
      [0, chat('🔥🔥')],
      [1, chat('😂')],
      [2, chat('🔥🔥')],
    ],
    ['Ana dijo 🔥🔥', 'Ana dijo 😂', { skipped: 'spam' }],
  ],
  [
    'without variations only the word itself matches, in any case',
    (s) => {
      // The empty replacement must not leave a double space: the text reads `dijo y`, with one.
      s.wordFilter = {
        enabled: true,
        detectSimilar: false,
        bannedWords: ['tonto'],
        replacementText: '',
      };
    },
    [[0, chat('TONTO y t0nt0')]],
    ['Ana dijo y t0nt0'],
  ],
  [
    'a banned word in a nickname is not read either',
    (s) => {
      // The other word filter settings keep their defaults, so the three letters of `Feo` turn
      // into the default replacement of four asterisks.
      s.wordFilter.bannedWords = ['feo'];
    },
    [[0, chat('hola', { nickname: 'El Feo' })]],
    ['El **** dijo hola'],
  ],
  [
    'an alias replaces the nickname, whatever the case of the user name',
    (s) => {
      // The map is keyed by the user name in lower case, so an event from `ANA_22` has to be
      // lowered before the lookup.
      s.aliases.set('ana_22', { username: 'Ana_22', alias: 'La Jefa' });
    },
    [[0, chat('hola', { uniqueId: 'ANA_22' })]],
    ['La Jefa dijo hola'],
  ],
  [
    "a template fills only its kind's variables; built-in object names stay as written",
    (s) => {
      // Plain objects inherit members with these names, so a careless lookup would find a function
      // and read it out.
      s.rules.chat.template = '{nickname} {constructor} {toString} {__proto__} {hasOwnProperty}';
      // These variables belong to other kinds, and a follow event has no value for them.
      s.rules.follow.template = '{nickname} sigue ({comentario} {count} {giftName})';
    },
    [
      [0, chat('hola')],
      [1, { kind: 'follow', ...ana, roles: [] }],
    ],
    [
      'Ana {constructor} {toString} {__proto__} {hasOwnProperty}',
      'Ana sigue ({comentario} {count} {giftName})',
    ],
  ],
  [
    "an empty template falls back to the kind's own",
    (s) => {
      // A template of spaces only counts as empty.
      s.rules.chat.template = '  ';
    },
    [[0, chat('hola')]],
    ['Ana dijo hola'],
  ],
];

describe('reading events by the account rules', () => {
  it.each(cases)('%s', (_name, configure, steps, expected) => {
    // A new store per case keeps changes from leaking into the next one. `configure` alters the
    // object in place. The defaults matter too: the emoji case changes nothing and still expects
    // its repeat to be dropped as spam.
    const settings = new AccountSettingsStore().get('account');
    configure(settings);
    let now = 1_000_000;
    // The reader gets a function, not a number, so it sees each later change of `now`.
    const reader = new EventReader(() => now);
    const outcomes = steps.map(([at, event]): Expected => {
      // Set before the read: a step at 9.9 puts the clock at 1,009,900 ms.
      now = 1_000_000 + at * 1000;
      const outcome: ReadOutcome = reader.read(event, settings);
      return 'text' in outcome ? outcome.text : outcome;
    });
    expect(outcomes).toEqual(expected);
  });
});
