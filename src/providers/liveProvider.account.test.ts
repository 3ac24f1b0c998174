// The end of an account's session: nothing of it stays in the live state, and nothing that
// answers later for it reaches the next account.
import { captureLog } from '../log/debugLog';
import type { JsonObject } from '../core/json';
import { LiveProvider } from './liveProvider';
import { FakeLiveApi, FakeLiveSession } from './liveTestDoubles';

/** An answer the test releases (or fails) when it chooses. */
function held() {
  // The promise executor runs synchronously, so both functions are assigned before `held` returns;
  // the `!` tells the type checker so.
  let release!: (answer: JsonObject) => void;
  let fail!: (error: Error) => void;
  const answer = new Promise<JsonObject>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  // `answer` is a function because the fake API takes it as a route handler. Repeated calls share
  // one promise, so a single `release` or `fail` settles them all.
  return { answer: () => answer, release, fail };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so an operation gets through
 * its first chained steps to the held request before the test goes on.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The settings differ from the defaults in `NOTHING_OF_ANYONE` (90 against 30 seconds, 0.5 against
 * 0.8, viewer off, fan on), so a leftover value shows up in the comparison.
 */
const ANA = {
  status: { running: true, username: 'ana_live' },
  spam: { enabled: false, duplicateWindowSeconds: 90, similarityThreshold: 0.5 },
  words: { enabled: false, bannedWords: ['feo'], replacementText: 'PIO', detectSimilar: false },
  policy: { ok: true, eventPolicy: { chat: { viewer: false, fan: true } } },
};

/**
 * Built anew per call, so a test can register a route again on its own copy, as the held ones do,
 * without touching the others.
 */
function anaApi() {
  return new FakeLiveApi()
    .on('GET', '/live/status', ANA.status)
    .on('GET', '/live/spam-filter/config', ANA.spam)
    .on('GET', '/live/word-filter/config', ANA.words)
    .on('GET', '/live/event-policy', ANA.policy)
    .on('POST', '/live/start', { ok: true })
    .on('POST', '/live/stop', { ok: true })
    .on('POST', '/live/spam-filter/config', { ok: true });
}

/**
 * Flattens the provider's getters into plain data, so one `toEqual` covers the whole visible
 * state; the alias map is spread into pairs to compare with an empty array.
 */
function seen(provider: LiveProvider) {
  return {
    status: provider.status,
    isRunning: provider.isRunning,
    isMuted: provider.isMuted,
    errorMessage: provider.errorMessage,
    isLoading: provider.isLoading,
    spam: [
      provider.spamFilterEnabled,
      provider.duplicateWindowSeconds,
      provider.similarityThreshold,
    ],
    words: [
      provider.wordFilterEnabled,
      provider.bannedWords,
      provider.replacementText,
      provider.detectSimilar,
    ],
    chat: [provider.chatFilterViewer, provider.chatFilterFan],
    aliases: [...provider.aliases],
  };
}

/**
 * What the getters fall back to when nothing is loaded, for example 30 seconds, 0.8 and `****`.
 */
const NOTHING_OF_ANYONE = {
  status: null,
  isRunning: false,
  isMuted: false,
  errorMessage: null,
  isLoading: false,
  spam: [true, 30, 0.8],
  words: [true, [], '****', true],
  chat: [true, false],
  aliases: [],
};

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

function build(api = anaApi()) {
  const session = new FakeLiveSession();
  const provider = new LiveProvider(session, api);
  return { api, session, provider };
}

describe('the end of the account’s session', () => {
  it('leaves nothing of the account: status, settings, aliases, muting, stream', async () => {
    const { provider, session } = build();
    session.aliases.set('ana_fan', 'Fan de Ana');
    await provider.loadStatus();
    await provider.loadFilters();
    provider.toggleMute();
    // `loadFilters` logs a failure instead of throwing, so without this check a load that stored
    // nothing would let the test pass.
    expect(seen(provider)).not.toEqual(NOTHING_OF_ANYONE);
    let changes = 0;
    provider.addListener(() => changes++);

    provider.endAccountSession();

    expect(seen(provider)).toEqual(NOTHING_OF_ANYONE);
    expect(changes).toBeGreaterThan(0);
    expect(session.calls).toContain('endAccountSession');
  });

  // Each operation is held at its first request, the session ends, then the answer arrives.
  it.each([
    ['a status load', (p: LiveProvider) => p.loadStatus(), 'GET /live/status'],
    ['a settings load', (p: LiveProvider) => p.loadFilters(), 'GET /live/word-filter/config'],
    ['a start', (p: LiveProvider) => p.startLive('ana_live'), 'POST /live/start'],
    ['a stop', (p: LiveProvider) => p.stopLive('ana_live'), 'POST /live/stop'],
    [
      'a chat filter change',
      (p: LiveProvider) => p.setChatFilter({ fan: true }),
      'POST /live/events/chat/config',
    ],
    ['a banned word', (p: LiveProvider) => p.addBannedWord('feo'), 'POST /live/word-filter/words'],
  ])('%s answered after it leaves the next account alone', async (_name, run, route) => {
    // The two outcomes leave an operation by different paths: an answer could store state, a
    // failure could set the error message.
    for (const outcome of ['answered', 'failed'] as const) {
      const answer = held();
      const [method, path] = route.split(' ') as ['GET' | 'POST', string];
      const api = anaApi().on(method, path, answer.answer);
      const { provider, session } = build(api);
      const running = run(provider);
      // A chat filter change posts from a `then` callback, so its request is not out yet when
      // `run` returns. Ending the session at once would stop it before sending, and the late
      // answer would go untested.
      await settle();
      provider.endAccountSession();
      // Ending the session makes a call of its own on the stream side; clearing the list leaves
      // just what the late answer causes.
      session.calls.length = 0;
      let changes = 0;
      provider.addListener(() => changes++);

      // For the settings load, `ANA.words` holds real settings, which would show in `seen` if they
      // were stored.
      if (outcome === 'answered') answer.release(path === '/live/status' ? ANA.status : ANA.words);
      else answer.fail(new Error('Error 500: boom'));
      // This also fails the test if the operation rejects instead of handling its failure.
      await running;

      expect(seen(provider)).toEqual(NOTHING_OF_ANYONE);
      // Even the closing `_end` must be skipped: the loading count was already reset with the
      // session, and another announcement would come from the old account's work.
      expect(changes).toBe(0);
      // No stream opened and no TikTok name stored for whoever signs in next.
      expect(session.calls).toEqual([]);
    }
  });

  it('spam changes still waiting in line are not sent for the next account', async () => {
    const first = held();
    const api = anaApi().on('POST', '/live/spam-filter/config', first.answer);
    const { provider } = build(api);
    const sent = () => api.requests.filter((r) => r.path === '/live/spam-filter/config');
    // The three calls are made without waiting, so they chain up: 40 is sent and held, while 50
    // and 60 wait behind it.
    const changes = [40, 50, 60].map((seconds) =>
      provider.setSpamFilter({ duplicateWindowSeconds: seconds }),
    );
    await settle();
    expect(sent()).toHaveLength(1);

    provider.endAccountSession();
    first.release({ ok: true });
    // The dropped changes still resolve, with null, so their callers are not left hanging.
    await Promise.all(changes);

    expect(sent()).toHaveLength(1);
    // The next account's first change goes out at once, not behind the old line.
    api.on('POST', '/live/spam-filter/config', { ok: true });
    await provider.setSpamFilter({ enabled: false });
    // The bodies show which changes went out: 40 from the old session and the new one, with 50 and
    // 60 absent.
    expect(sent().map((r) => r.body)).toEqual([{ duplicateWindowSeconds: 40 }, { enabled: false }]);
  });
});
