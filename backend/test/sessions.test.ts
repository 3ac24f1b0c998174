// How long a session, its tokens and its event streams live, and what keeps the memory behind
// them bounded.
import { AccountSettingsStore } from '../src/accountSettings';
import {
  AccountStore,
  MAX_ACCESS_TOKENS_PER_SESSION,
  MAX_SESSIONS_PER_ACCOUNT,
  type Account,
} from '../src/accounts/accountStore';
import { FailureLimiter, MAX_TRACKED_KEYS } from '../src/accounts/failureLimiter';
import { LiveHub, MAX_LAST_TEXTS_PER_ACCOUNT, MAX_STREAMS_PER_ACCOUNT } from '../src/live/liveHub';
import { TikTokDirectory } from '../src/live/tiktokDirectory';
import { parseSimUsers } from '../src/settings';
import { startBackend } from '../src/testing';
import {
  StreamReader,
  asSession,
  backendForFile,
  call,
  registerUser,
  type Session,
} from './helpers';

const ctx = backendForFile();
/**
 * A function, so that the URL is read when a test runs and not while the module loads and the
 * tests are being collected.
 */
const base = () => ctx.backend.baseUrl;
const streams: StreamReader[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its items, so the next test starts with
  // no streams of this one, and a test that failed halfway still has its connections closed.
  for (const stream of streams.splice(0)) stream.close();
});

async function openStream(session: Session, url = base()): Promise<StreamReader> {
  const stream = await StreamReader.open(url, '', {
    Authorization: `Bearer ${session.accessToken}`,
  });
  // Listed before the checks below, so that a stream refused with another status is closed by
  // afterEach too.
  streams.push(stream);
  expect(stream.status).toBe(200);
  // Waits until the server's greeting has arrived. It starts with a colon, which makes it a
  // comment in the event-stream format and not an event, so texts() can be compared with the
  // pushed comments alone.
  await stream.until((s) => s.raw.includes(': connected'));
  return stream;
}

/**
 * Logs in again with the email of an account that already exists, which gives a session with
 * tokens of its own beside the first. The default password has to match the one the account was
 * registered with; after a password change the new one must be passed.
 */
async function secondSession(first: Session, password = 'secreta1'): Promise<Session> {
  return asSession(
    await call(base(), 'POST', '/auth/login', { body: { email: first.user.email, password } }),
  );
}

/** A user following a live of its own, so that pushed events reach only its streams. */
async function follower(
  backend = ctx.backend,
): Promise<{ session: Session; push: (comment: string) => Promise<void> }> {
  const session = await registerUser(backend);
  // The live is named after the start of the user's id, which keeps the followers of different
  // tests apart although they share one backend.
  const live = `live_${String(session.user.id).slice(0, 8)}`;
  const started = await call(backend.baseUrl, 'POST', '/live/start', {
    token: session.accessToken,
    body: { username: live },
  });
  expect(started.status).toBe(200);
  return {
    session,
    // Resolves once the backend has answered the POST, which says nothing about the event having
    // reached a stream. A test that expects the text therefore waits for it with until().
    push: async (comment) => {
      const answer = await call(backend.baseUrl, 'POST', '/dev/live/events', {
        body: { username: live, kind: 'chat', viewer: 'ana', comment },
      });
      expect(answer.status).toBe(200);
    },
  };
}

/**
 * Sends the refresh token alone, so it also works when the access token has expired. The raw
 * answer is returned, since some tests expect a 401 here.
 */
const refresh = (session: Session, url = base()) =>
  call(url, 'POST', '/auth/refresh', { body: { refreshToken: session.refreshToken } });

describe('an event stream ends with the session it was opened under', () => {
  // Each way of ending a session is a function because the table is built while tests are
  // collected, when there is no session yet. Logout names one session by its refresh token;
  // revocation names the account by its email.
  it.each<[string, (s: Session) => Promise<unknown>]>([
    [
      'logout',
      (s) => call(base(), 'POST', '/auth/logout', { body: { refreshToken: s.refreshToken } }),
    ],
    [
      'revocation',
      (s) =>
        call(base(), 'POST', '/dev/accounts/revoke-sessions', { body: { email: s.user.email } }),
    ],
  ])('after %s', async (_case, end) => {
    const { session, push } = await follower();
    const stream = await openStream(session);
    await push('antes');
    // The first text must arrive before the session ends. It proves that the stream was
    // delivering, so the silence after the end is a result of the end.
    await stream.until((s) => s.texts().length === 1);

    await end(session);
    await stream.until((s) => s.ended);
    await push('después');
    // Exactly one text: the second push was accepted with a 200 but found this stream already
    // closed.
    expect(stream.texts()).toEqual(['ana dijo antes']);
  });

  it('a logout leaves the streams of the other sessions of the account open', async () => {
    const { session, push } = await follower();
    const other = await secondSession(session);
    // The awaits inside the array run one after the other, so the two streams open in this order,
    // each under the token of its own session.
    const [mine, theirs] = [await openStream(session), await openStream(other)];
    await call(base(), 'POST', '/auth/logout', { body: { refreshToken: session.refreshToken } });
    await mine.until((s) => s.ended);
    await push('hola');
    // A text arriving after the logout shows that the stream still delivers; checking only that it
    // has not ended would also pass on a stream gone silent.
    await theirs.until((s) => s.texts().length === 1);
    expect(theirs.ended).toBe(false);
  });

  it('a password change ends the other sessions and their streams; the one that changed it stays', async () => {
    const { session, push } = await follower();
    const other = await secondSession(session);
    const [mine, theirs] = [await openStream(session), await openStream(other)];

    // The access token sent here decides which session survives: the change is made under the
    // first session, so the second is the one that ends.
    const changed = await call(base(), 'PATCH', '/user/password', {
      token: session.accessToken,
      body: { currentPassword: 'secreta1', newPassword: 'nueva-clave' },
    });
    expect(changed.status).toBe(200);
    await theirs.until((s) => s.ended);
    // Any route that needs a session would do as a probe: 401 means that the access token is no
    // longer accepted. The refresh token is tried separately, because a session that could still
    // refresh would get new access tokens.
    const status = (s: Session) => call(base(), 'GET', '/live/status', { token: s.accessToken });
    expect((await status(other)).status).toBe(401);
    expect((await refresh(other)).status).toBe(401);

    expect((await status(session)).status).toBe(200);
    await push('sigo');
    await mine.until((s) => s.texts().length === 1);
    expect(mine.ended).toBe(false);
    expect((await refresh(session)).status).toBe(200);
    await expect(secondSession(session, 'nueva-clave')).resolves.toBeDefined();
  });

  it('outlives the expiry and the refresh of the access token it was opened with', async () => {
    // A backend of its own, because the one-second token lifetime would expire the tokens of the
    // other tests in this file.
    const backend = await startBackend({ accessTokenTtlSeconds: 1 });
    try {
      const { session, push } = await follower(backend);
      const stream = await openStream(session, backend.baseUrl);
      // Real time, 100 ms longer than the token's lifetime of 1000 ms. The 401 that follows
      // confirms the expiry, without which the rest of the test would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const expired = await call(backend.baseUrl, 'GET', '/live/status', {
        token: session.accessToken,
      });
      expect(expired.status).toBe(401);
      expect((await refresh(session, backend.baseUrl)).status).toBe(200);

      await push('sigue');
      await stream.until((s) => s.texts().length === 1);
      expect(stream.ended).toBe(false);
      // Closed here and not left to afterEach, which runs only after the finally block has waited
      // for this backend to close.
      stream.close();
    } finally {
      await backend.close();
    }
  });

  it(`keeps at most ${MAX_STREAMS_PER_ACCOUNT} streams per account, closing the oldest`, async () => {
    const { session, push } = await follower();
    const opened = [];
    // The bound is inclusive, so one stream more than the cap is opened. They open in turn, which
    // makes opened[0] the oldest and the one to be closed.
    for (let i = 0; i <= MAX_STREAMS_PER_ACCOUNT; i += 1) opened.push(await openStream(session));
    await opened[0]?.until((s) => s.ended);
    const status = await call(base(), 'GET', '/live/status', { token: session.accessToken });
    expect(status.body.streams).toBe(MAX_STREAMS_PER_ACCOUNT);
    await push('hola');
    // The newest stream must be among those kept: refusing the extra one would satisfy the count
    // just as well.
    await opened.at(-1)?.until((s) => s.texts().length === 1);
  });
});

describe('bounded memory', () => {
  // Lifetimes are in seconds while the clock below counts milliseconds. With no grace for reuse,
  // each refresh has to use the refresh token handed out last.
  const lifetimes = { accessSeconds: 60, refreshSeconds: 3600, reuseGraceSeconds: 0 };
  let now = 0;
  const makeAccount = async (store: AccountStore): Promise<Account> => {
    const account = await store.create({ name: 'Ana', email: 'ana@example.test', password: null });
    if (!account) throw new Error('not created');
    return account;
  };

  beforeEach(() => {
    // The tests move this clock by hand and the stores read it through a closure, so it is set
    // back before each one.
    now = 1_000_000;
  });

  it('sweeps expired access tokens and expired sessions, telling whoever watches them', async () => {
    const store = new AccountStore(lifetimes, () => now);
    const account = await makeAccount(store);
    const tokens = store.startSession(account);
    const auth = store.authenticate(tokens.accessToken);
    const ended = jest.fn();
    store.whenSessionEnds(auth?.sessionId ?? '', ended);

    // 61 s is past the 60 s of the access token and far from the 3600 s of the session: the sweep
    // takes the access token, while the session keeps its refresh token and its watcher is not
    // called.
    now += 61_000;
    store.sweep();
    expect(store.counts()).toEqual({ sessions: 1, accessTokens: 0, refreshTokens: 1 });
    expect(ended).not.toHaveBeenCalled();

    // Now 3661 s after the start, past the refresh lifetime too, so the session itself goes and
    // its watcher is told once.
    now += 3600_000;
    store.sweep();
    expect(store.counts()).toEqual({ sessions: 0, accessTokens: 0, refreshTokens: 0 });
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('caps the sessions of an account and the access tokens of a session', async () => {
    const store = new AccountStore(lifetimes, () => now);
    const account = await makeAccount(store);
    const first = store.startSession(account);
    // With the first session this makes one more than the cap, so the oldest is pushed out and
    // both of its tokens stop working.
    for (let i = 0; i < MAX_SESSIONS_PER_ACCOUNT; i += 1) store.startSession(account);
    expect(store.counts().sessions).toBe(MAX_SESSIONS_PER_ACCOUNT);
    expect(store.authenticate(first.accessToken)).toBeNull();
    expect(store.refresh(first.refreshToken)).toBeNull();

    let tokens = store.startSession(account);
    // Taken after the new session started, so it already includes that session's first access
    // token. If the cap were 5, fifteen refreshes would leave 5 tokens, 4 more than counted here;
    // hence the cap minus one below.
    const before = store.counts().accessTokens;
    for (let i = 0; i < 3 * MAX_ACCESS_TOKENS_PER_SESSION; i += 1) {
      // Each round spends the refresh token of the round before. Should a refresh be refused, the
      // old tokens stay in place and the count below comes out short.
      tokens = store.refresh(tokens.refreshToken)?.tokens ?? tokens;
    }
    expect(store.counts().accessTokens - before).toBe(MAX_ACCESS_TOKENS_PER_SESSION - 1);
    expect(store.authenticate(tokens.accessToken)).not.toBeNull();
  });

  it('keeps the last texts of a bounded number of lives per account', () => {
    const hub = new LiveHub({
      directory: new TikTokDirectory(parseSimUsers('*=live')),
      settings: new AccountSettingsStore(),
      eventsPerMinute: 0,
      liveSeconds: 0,
    });
    // One live more than the cap. The wildcard entry in the directory makes each of these made-up
    // names a live one.
    const users = Array.from({ length: MAX_LAST_TEXTS_PER_ACCOUNT + 1 }, (_, i) => `user${i}`);
    for (const user of users) {
      hub.start('account', user);
      hub.push(user, { kind: 'join', uniqueId: 'ana', nickname: 'Ana', roles: [] });
    }
    // The first live's text was dropped to make room and reads as empty; the second is the oldest
    // one still kept, which shows that just one was dropped.
    expect(hub.lastText('account', users[0] ?? '')).toBe('');
    expect(hub.lastText('account', users[1] ?? '')).toBe('Ana se unió al live');
    hub.close();
  });

  it('a sign-in limiter forgets the oldest keys past its cap', () => {
    const limiter = new FailureLimiter(1, 60_000, () => now);
    // Keys run from k0 to the cap itself, one too many, so k0 is forgotten. One failure is enough
    // to block here, and the clock stands still, so the last key still has its full 60 000 ms to
    // wait.
    for (let i = 0; i <= MAX_TRACKED_KEYS; i += 1) limiter.fail(`k${i}`);
    expect(limiter.size).toBe(MAX_TRACKED_KEYS);
    expect(limiter.retryAfterMs('k0')).toBe(0);
    expect(limiter.retryAfterMs(`k${MAX_TRACKED_KEYS}`)).toBe(60_000);
  });
});
