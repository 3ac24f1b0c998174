/*
 * Exercises following a live over HTTP: starting and stopping it, the event stream that carries
 * what is read, and the development controls. Before each test a new account is registered, and
 * the request helpers use its token unless given another session. A test starts a live, opens its
 * streams, and then pushes events or ends the live, because the streams are checked for what
 * arrives after they open. Delivery is asynchronous, so assertions on a stream come after waiting
 * for a condition on it. Two tests start a backend of their own, with other settings, and close it
 * themselves.
 */
import { startBackend, type StartedBackend } from '../src/testing';
import {
  StreamReader,
  backendForFile,
  call,
  registerUser,
  signInDemo,
  type Session,
} from './helpers';

/**
 * At 0.05 seconds a heartbeat is due about 20 times a second, which lets the heartbeat test see
 * several of them quickly.
 */
const ctx = backendForFile({ heartbeatSeconds: 0.05 });
/**
 * A function, so that the address is read from ctx when a request is made and not while the module
 * loads.
 */
const base = () => ctx.backend.baseUrl;
let user: Session;
const streams: StreamReader[] = [];

/**
 * The token travels in the Authorization header and the query stays empty. The stream is also put
 * in the shared list, so a test that fails halfway still has it closed afterwards.
 */
async function openStream(
  session: Session,
  backend: StartedBackend = ctx.backend,
): Promise<StreamReader> {
  const stream = await StreamReader.open(backend.baseUrl, '', {
    Authorization: `Bearer ${session.accessToken}`,
  });
  streams.push(stream);
  return stream;
}

/**
 * The default session is evaluated at call time, so it is the account registered for the running
 * test.
 */
const start = (username: string, session = user) =>
  call(base(), 'POST', '/live/start', { token: session.accessToken, body: { username } });
const status = (session = user) =>
  call(base(), 'GET', '/live/status', { token: session.accessToken });
/**
 * Sends no token: the body's username says which live the event belongs to, and the answer lists
 * what happened for the accounts following it.
 */
const push = (body: Record<string, unknown>) => call(base(), 'POST', '/dev/live/events', { body });

beforeEach(async () => {
  user = await registerUser(ctx.backend);
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its streams, so the next test starts with
  // none and no stream is closed again later.
  for (const stream of streams.splice(0)) stream.close();
});

describe('starting a live', () => {
  // The third column is the pattern for the refusal message, and is undefined where the start
  // succeeds.
  it.each([
    ['demo', 200, undefined],
    ['@Alguien_Live', 200, undefined],
    ['offline_pepe', 409, /^USER_OFFLINE: .*no está en vivo/],
    ['nobody123', 404, /^USER_NOT_FOUND: .*no fue encontrado/],
    ['   ', 400, /usuario de TikTok/],
  ])('for %j answers %i', async (username, code, message) => {
    const answer = await start(username);
    expect(answer.status).toBe(code);
    const now = await status();
    if (code === 200) {
      expect(answer.body).toMatchObject({ ok: true, running: true });
      expect(now.body).toMatchObject({ running: true, username: username.replace('@', '') });
    } else {
      expect(answer.body).toMatchObject({
        ok: false,
        message: expect.stringMatching(message ?? /./),
      });
      // A refusal to follow must not read like a failed sign-in.
      expect(String(answer.body.message)).not.toMatch(/401|Unauthorized/);
      // The username is empty because a new account has no TikTok name in its profile; with one,
      // status reports that name instead, as the next test shows.
      expect(now.body).toMatchObject({ running: false, username: '' });
    }
  });

  it('stopping reports the profile TikTok user name again', async () => {
    await call(base(), 'PATCH', '/user/profile', {
      token: user.accessToken,
      body: { name: 'Streamer', email: user.user.email, tiktokUsername: 'mi_canal' },
    });
    await start('demo');
    expect(
      (
        await call(base(), 'POST', '/live/stop', {
          token: user.accessToken,
          body: { username: 'demo' },
        })
      ).status,
    ).toBe(200);
    // After the stop, status falls back to the profile's name, neither keeping 'demo' nor going
    // blank.
    expect((await status()).body).toMatchObject({ running: false, username: 'mi_canal' });
  });
});

describe('event stream', () => {
  it('carries each read event under its kind with "text", to every stream of the account only', async () => {
    const other = await registerUser(ctx.backend);
    await start('lector_uno');
    // Both accounts follow the same live, so each push concerns both. A delivery that crossed
    // accounts would put an "Ana" text among the "La Jefa" ones.
    await start('lector_uno', other);
    const [first, second, foreign] = [
      await openStream(user),
      await openStream(user),
      await openStream(other),
    ];
    // The alias is saved for the first account alone, after the streams are open, and must still
    // apply to the events that follow.
    await call(base(), 'POST', '/live/aliases', {
      token: user.accessToken,
      body: { username: 'ana_22', alias: 'La Jefa' },
    });

    const cases = [
      { kind: 'chat', comment: 'hola' },
      { kind: 'like', likeCount: 7 },
      { kind: 'gift', giftName: 'Rosa', giftCount: 3, diamondCount: 1 },
      { kind: 'follow' },
      { kind: 'join' },
    ];
    // Each push is awaited before the next, which fixes the order that the comparisons below rely
    // on.
    for (const event of cases) {
      const answer = await push({
        username: 'lector_uno',
        viewer: 'ana_22',
        nickname: 'Ana',
        ...event,
      });
      expect(answer.status).toBe(200);
    }
    const expected = [
      'La Jefa dijo hola',
      'La Jefa envió 7 likes',
      'La Jefa envió Rosa x3',
      'La Jefa ahora sigue el canal',
      'La Jefa se unió al live',
    ];
    for (const stream of [first, second]) {
      await stream.until((s) => s.events.length === expected.length);
      expect(stream.events.map((e) => e.event)).toEqual([
        'chat.message',
        'engagement.like',
        'engagement.gift',
        'user.follow',
        'user.join',
      ]);
      expect(stream.texts()).toEqual(expected);
    }
    await foreign.until((s) => s.events.length === 5);
    // The other account has no alias for ana_22, so it hears the nickname sent with the event.
    expect(foreign.texts()[0]).toBe('Ana dijo hola');

    const last = await call(base(), 'GET', '/live/last?username=lector_uno', {
      token: user.accessToken,
    });
    expect(last.body).toMatchObject({ ok: true, text: 'La Jefa se unió al live' });
  });

  it('tells the dev caller why an event was not read, and sends nothing for it', async () => {
    await start('solo_para_mi');
    const stream = await openStream(user);
    const answer = await push({ username: 'solo_para_mi', kind: 'share', viewer: 'ana' });
    // Shares are off for a new account. The exact comparison also shows that there is one delivery
    // and that it carries no text.
    expect(answer.body).toEqual({
      ok: true,
      deliveries: [{ accountId: user.user.id, read: false, skipped: 'disabled' }],
    });
    // This chat serves as a marker: it is pushed after the share, so once it arrives as the sole
    // text, the share is known to have sent nothing, without waiting for a fixed time.
    await push({ username: 'solo_para_mi', kind: 'chat', viewer: 'ana', comment: 'sí' });
    await stream.until((s) => s.events.length === 1);
    expect(stream.texts()).toEqual(['ana dijo sí']);
  });

  it('sends a comment line as heartbeat', async () => {
    const stream = await openStream(user);
    // Splitting gives one piece more than there are heartbeats, so more than 3 pieces means at
    // least three, due after about 150 ms. Being comment lines, they must not show up as events.
    await stream.until((s) => s.raw.split(': heartbeat').length > 3, 2000);
    expect(stream.events).toEqual([]);
  });

  // The ways of ending are functions because the table is built before any account is registered;
  // user and the address are read when the test runs.
  it.each([
    ['the live ends', () => call(base(), 'POST', '/dev/live/end', { body: { username: 'demo' } })],
    [
      'the user stops it',
      () =>
        call(base(), 'POST', '/live/stop', { token: user.accessToken, body: { username: 'demo' } }),
    ],
  ])('ends with an "error" event STREAM_END when %s', async (_case, end) => {
    await start('demo');
    const streamsOfUser = [await openStream(user), await openStream(user)];
    expect((await end()).status).toBe(200);
    for (const stream of streamsOfUser) {
      await stream.until((s) => s.ended);
      // The data is compared as a string, so the order of the keys code, message and username
      // matters too. The error must be the one event on each stream.
      expect(stream.events).toEqual([
        {
          event: 'error',
          data: JSON.stringify({
            code: 'STREAM_END',
            message: 'El live terminó',
            username: 'demo',
          }),
        },
      ]);
    }
    expect((await status()).body.running).toBe(false);
  });

  it('forgets a stream when its client goes away', async () => {
    await start('demo');
    const stream = await openStream(user);
    await stream.until(() => true);
    expect((await status()).body.streams).toBe(1);
    stream.close();
    // The backend learns of the disconnect some time after close(), so the count is polled every
    // 20 ms for up to 2 seconds. The loop also ends on timeout, hence the final check.
    const deadline = Date.now() + 2000;
    while ((await status()).body.streams !== 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect((await status()).body.streams).toBe(0);
  });

  it.each([
    ['no token', ''],
    ['a wrong token', '?token=pat_wrong'],
  ])('refuses %s with 401', async (_case, query) => {
    const stream = await StreamReader.open(base(), query);
    expect(stream.status).toBe(401);
  });

  it('accepts the token in the query alone', async () => {
    // No header is passed here, and the token is encoded so that characters with a meaning in a
    // query survive.
    const stream = await StreamReader.open(
      base(),
      `?token=${encodeURIComponent(user.accessToken)}`,
    );
    streams.push(stream);
    expect(stream.status).toBe(200);
  });
});

describe('development controls', () => {
  it('a user made offline tells its followers, refuses starts, and can come back', async () => {
    await start('cantante');
    const stream = await openStream(user);
    // The capital letter is deliberate: the follower of 'cantante' must be reached whatever the
    // case. Leaving out "offline" means true; sending false below undoes it.
    await call(base(), 'POST', '/dev/users/offline', { body: { username: 'Cantante' } });
    await stream.until((s) => s.events.length === 1);
    expect(JSON.parse(stream.events[0]?.data ?? '{}')).toMatchObject({
      code: 'USER_OFFLINE',
      username: 'cantante',
    });
    expect((await status()).body.running).toBe(false);
    expect((await start('cantante')).status).toBe(409);
    await call(base(), 'POST', '/dev/users/offline', {
      body: { username: 'cantante', offline: false },
    });
    expect((await start('cantante')).status).toBe(200);
  });

  it("revoking an account's sessions stops its access and refresh tokens", async () => {
    const answer = await call(base(), 'POST', '/dev/accounts/revoke-sessions', {
      body: { email: user.user.email },
    });
    // One session is revoked, the one opened by registering. Its access token and its refresh
    // token must both fail from then on.
    expect(answer.body).toMatchObject({ ok: true, revoked: 1 });
    expect((await status()).status).toBe(401);
    expect(
      (await call(base(), 'POST', '/auth/refresh', { body: { refreshToken: user.refreshToken } }))
        .status,
    ).toBe(401);
  });

  it('do not exist outside development mode', async () => {
    // The shared backend has the development endpoints, so their absence needs a second one. The
    // single body has the fields that the four paths use, and the answer must still be 404.
    const production = await startBackend({ devMode: false });
    try {
      for (const path of [
        '/dev/live/events',
        '/dev/live/end',
        '/dev/users/offline',
        '/dev/accounts/revoke-sessions',
      ]) {
        const answer = await call(production.baseUrl, 'POST', path, {
          body: { username: 'demo', kind: 'chat', email: 'demo@parlora.local' },
        });
        expect(answer.status).toBe(404);
      }
    } finally {
      await production.close();
    }
  });
});

describe('simulated live', () => {
  it('produces events at the configured rate and ends after the configured time', async () => {
    // 1200 events a minute is one every 50 ms, so five are due in about a quarter of a second,
    // well inside the live's 1.5 seconds.
    const backend = await startBackend({ simEventsPerMinute: 1200, simLiveSeconds: 1.5 });
    try {
      const demo = await signInDemo(backend);
      // Every kind read, so that whatever the simulation picks comes through.
      await call(backend.baseUrl, 'POST', '/live/events/share/config', {
        token: demo.accessToken,
        body: {
          enabled: true,
          roleConfig: {
            viewer: true,
            follower: true,
            fan: true,
            superfan: true,
            moderator: true,
            roomAdmin: true,
          },
          template: '{nickname} compartió el live',
          tts: { enabled: true },
          thresholds: {},
          cooldown: { enabled: false, seconds: 0 },
          alert: { ttsEnabled: false },
        },
      });
      // The simulation may repeat a comment, and the spam filter would then skip it.
      await call(backend.baseUrl, 'POST', '/live/spam-filter/config', {
        token: demo.accessToken,
        body: { enabled: false },
      });
      expect(
        (
          await call(backend.baseUrl, 'POST', '/live/start', {
            token: demo.accessToken,
            body: { username: 'demo' },
          })
        ).status,
      ).toBe(200);
      const stream = await openStream(demo, backend);
      await stream.until((s) => s.events.length >= 5);
      const names = new Set([
        'chat.message',
        'engagement.like',
        'engagement.gift',
        'user.follow',
        'engagement.share',
        'user.join',
      ]);
      // The kinds are not known beforehand, so the first five events are checked just for a known
      // name and a text that is not blank.
      const texts = stream.events.slice(0, 5);
      for (const event of texts) {
        expect(names.has(event.event)).toBe(true);
        expect((JSON.parse(event.data) as { text: string }).text).toMatch(/\S/);
      }
      // Waits beyond the 1.5 seconds of the live; the closing error must then be the last event.
      await stream.until((s) => s.ended, 3000);
      expect(stream.events.at(-1)?.event).toBe('error');
      expect(stream.events.at(-1)?.data).toContain('STREAM_END');
    } finally {
      await backend.close();
    }
  });
});
