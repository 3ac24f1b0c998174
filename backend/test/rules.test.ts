// The reading rules as the app stores them, applied by the followed live to the events
// pushed through the development endpoint, all over HTTP.
import { defaultRule, type EventKind } from '../src/rules/eventRules';
import { backendForFile, call, registerUser, type Session } from './helpers';

const ctx = backendForFile();
const base = () => ctx.backend.baseUrl;
/**
 * Numbers the lives, so that each account follows one that no other test uses.
 */
let followed = 0;

type Rule = ReturnType<typeof defaultRule>;

/** A whole rule as the app sends it: the kind's default with `change` laid over it. */
function rule(kind: EventKind, change: Partial<Rule>): Rule {
  // The merge is shallow: a nested part such as thresholds or cooldown in `change` replaces the
  // default one whole, so it must be given complete.
  return { ...defaultRule(kind), ...change };
}

/**
 * The body is left untyped so that a partial one, such as roleConfig alone, can be sent too.
 */
const saveRule = (session: Session, kind: string, body: unknown) =>
  call(base(), 'POST', `/live/events/${kind}/config`, { token: session.accessToken, body });

/**
 * Returns the rules of all kinds together, so a comparison also notices a change to a kind that
 * was not addressed.
 */
const rulesOf = async (session: Session) =>
  (await call(base(), 'GET', '/live/events/config', { token: session.accessToken })).body;

/** A fresh account following a live of its own. */
async function follower(): Promise<{ session: Session; username: string }> {
  const session = await registerUser(ctx.backend);
  const username = `reglas_${++followed}`;
  const started = await call(base(), 'POST', '/live/start', {
    token: session.accessToken,
    body: { username },
  });
  // Without a running live the pushes would have no delivery to look at, so a failed start is
  // reported here.
  expect(started.status).toBe(200);
  return { session, username };
}

type RawEvent = Record<string, unknown> & { kind: EventKind };

/** Pushes each event; the text read, or why it was not. */
async function readAloud(username: string, events: RawEvent[]): Promise<string[]> {
  const outcomes: string[] = [];
  // Pushed one at a time, because a cooldown depends on which event came first.
  for (const event of events) {
    // The event is spread last, so a row can replace the default viewer and nickname, as the
    // cooldown row does with Leo.
    const answer = await call(base(), 'POST', '/dev/live/events', {
      body: { username, viewer: 'ana_22', nickname: 'Ana', ...event },
    });
    const [delivery] = answer.body.deliveries as {
      read: boolean;
      text?: string;
      skipped?: string;
    }[];
    // Parentheses mark a reason for not reading, so '(role)' cannot be confused with a text.
    outcomes.push(delivery?.read ? String(delivery.text) : `(${delivery?.skipped})`);
  }
  return outcomes;
}

/**
 * The starting point for role policies: a row switches on just the role it needs.
 */
const noRoles = {
  viewer: false,
  follower: false,
  fan: false,
  superfan: false,
  moderator: false,
  roomAdmin: false,
};

describe('a saved rule shapes what the live reads', () => {
  // Each row is a title, the kind, the change to its rule, the events pushed and the outcome of
  // each. Thresholds are inclusive: with a minimum of 10, 9 likes are skipped and 10 are read. A
  // gift must pass both of its limits: 1 Galaxia fails the count of 2, 5 Rosa at 1 diamond make 5
  // and fail the 100, and 2 Gorra at 99 make 198 and pass. The cooldown covers the whole kind, so
  // Leo's join is held back by Ana's.
  const cases: [string, EventKind, Partial<Rule>, RawEvent[], string[]][] = [
    [
      'the chat template with its placeholders',
      'chat',
      { template: '{nickname} escribió {comentario}' },
      [{ kind: 'chat', comment: 'hola' }],
      ['Ana escribió hola'],
    ],
    [
      'a kind turned off',
      'join',
      { enabled: false },
      [{ kind: 'join' }, { kind: 'chat', comment: 'sigo aquí' }],
      ['(disabled)', 'Ana dijo sigo aquí'],
    ],
    [
      'a kind with its voice off',
      'follow',
      { tts: { enabled: false }, alert: { ttsEnabled: false } },
      [{ kind: 'follow' }],
      ['(voiceOff)'],
    ],
    [
      'the share kind turned on',
      'share',
      { enabled: true },
      [{ kind: 'share' }],
      ['Ana compartió el live'],
    ],
    [
      'a like threshold, with the like placeholders',
      'like',
      { thresholds: { minLikeCount: 10 }, template: '{nickname}: {likeCount}/{count}' },
      [
        { kind: 'like', likeCount: 9 },
        { kind: 'like', likeCount: 10 },
        { kind: 'like', likeCount: 25 },
      ],
      ['(threshold)', 'Ana: 10/10', 'Ana: 25/25'],
    ],
    [
      'gift thresholds on the count and on the diamonds of all the gifts',
      'gift',
      {
        thresholds: { minGiftCount: 2, minGiftDiamonds: 100 },
        template: '{giftName} {giftCount} {count} {giftDiamondCount}',
      },
      [
        { kind: 'gift', giftName: 'Galaxia', giftCount: 1, diamondCount: 1000 },
        { kind: 'gift', giftName: 'Rosa', giftCount: 5, diamondCount: 1 },
        { kind: 'gift', giftName: 'Gorra', giftCount: 2, diamondCount: 99 },
      ],
      ['(threshold)', '(threshold)', 'Gorra 2 2 198'],
    ],
    [
      'a role policy without all users',
      'chat',
      { roleConfig: { ...noRoles, moderator: true } },
      [
        { kind: 'chat', comment: 'uno', roles: ['follower'] },
        { kind: 'chat', comment: 'dos', roles: ['moderator'] },
      ],
      ['(role)', 'Ana dijo dos'],
    ],
    [
      'no role at all',
      'like',
      { roleConfig: noRoles },
      [{ kind: 'like', likeCount: 3 }],
      ['(role)'],
    ],
    [
      'a cooldown',
      'join',
      { cooldown: { enabled: true, seconds: 60 } },
      [{ kind: 'join' }, { kind: 'join', viewer: 'leo', nickname: 'Leo' }],
      ['Ana se unió al live', '(cooldown)'],
    ],
  ];

  it.each(cases)('%s', async (_case, kind, change, events, expected) => {
    const { session, username } = await follower();
    // The rule is saved while the live is already running, so the test also shows that a change
    // applies without a restart.
    expect((await saveRule(session, kind, rule(kind, change))).status).toBe(200);
    expect(await readAloud(username, events)).toEqual(expected);
  });

  it("the chat role filter's body changes only the roles", async () => {
    const { session, username } = await follower();
    await saveRule(session, 'chat', rule('chat', { template: '{comentario}, dice {nickname}' }));
    // For chat, a body with roleConfig alone is accepted. The template saved just before must
    // survive it, which the text 'soy fan, dice Ana' proves.
    await saveRule(session, 'chat', { roleConfig: { ...noRoles, fan: true } });
    expect(
      await readAloud(username, [
        { kind: 'chat', comment: 'hola' },
        { kind: 'chat', comment: 'soy fan', roles: ['fan'] },
      ]),
    ).toEqual(['(role)', 'soy fan, dice Ana']);
  });
});

describe('bad input to the rules is refused with the envelope and changes nothing', () => {
  // A complete and valid rule; most rows below spoil one part of it, so the refusal can be put
  // down to that part.
  const whole = rule('like', {});
  // JSON has no undefined, so a field set to undefined is simply absent from the request; that is
  // how "alert" and the roomAdmin role go missing. The malformed text needs rawBody, since
  // serializing a value would give valid JSON.
  const cases: [string, string, { body?: unknown; rawBody?: string }][] = [
    ['malformed JSON', 'like', { rawBody: '{"enabled": fal' }],
    ['a list', 'like', { body: [whole] }],
    ['an empty object', 'like', { body: {} }],
    ['a rule without "alert"', 'like', { body: { ...whole, alert: undefined } }],
    ['a string as "enabled"', 'like', { body: { ...whole, enabled: 'false' } }],
    ['a number as "template"', 'like', { body: { ...whole, template: 5 } }],
    [
      'a fraction as a threshold',
      'like',
      { body: { ...whole, thresholds: { minLikeCount: 2.5 } } },
    ],
    ['a string as a threshold', 'like', { body: { ...whole, thresholds: { minLikeCount: '5' } } }],
    [
      'a string as the cooldown seconds',
      'like',
      { body: { ...whole, cooldown: { enabled: true, seconds: '10' } } },
    ],
    ['a voice flag missing', 'like', { body: { ...whole, tts: {} } }],
    [
      'a role policy missing a role',
      'like',
      { body: { ...whole, roleConfig: { ...whole.roleConfig, roomAdmin: undefined } } },
    ],
    ['an unknown kind', 'comment', { body: whole }],
  ];

  it.each(cases)('%s', async (_case, kind, options) => {
    const session = await registerUser(ctx.backend);
    // Stores a template that differs from the default, so that a refused request that reset the
    // rule would be noticed as well as one that overwrote it.
    await saveRule(session, 'like', rule('like', { template: 'guardada' }));
    const before = await rulesOf(session);

    // The options hold either body or rawBody, and the kind goes into the path unchecked, which
    // lets the unknown kind 'comment' through to the backend.
    const answer = await call(base(), 'POST', `/live/events/${kind}/config`, {
      token: session.accessToken,
      ...options,
    });

    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      ok: false,
      message: expect.stringMatching(/\S/),
      error: 'Bad Request',
      statusCode: 400,
    });
    expect(await rulesOf(session)).toEqual(before);
  });

  it('the rules need a signed-in account', async () => {
    for (const [method, path] of [
      ['GET', '/live/events/config'],
      ['POST', '/live/events/chat/config'],
    ] as const) {
      // No token is sent. The POST carries a well-formed rule, so that its 401 comes from the
      // missing sign-in and not from the body, while a GET request takes no body.
      const answer = await call(base(), method, path, {
        body: method === 'POST' ? whole : undefined,
      });
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({ ok: false });
    }
  });
});
