// Answers that arrive late must not act on a live: not on one stopped since, nor on the next
// account's. Each answer here is held until the state it must not touch has moved on.
import type { JsonObject } from '../core/json';
import { LiveProvider } from './liveProvider';
import { FakeLiveApi, FakeLiveSession } from './liveTestDoubles';
import { until } from '../../test/until';

/** An answer held until `release`; `asked` resolves once the request has arrived. */
function held(answer: JsonObject) {
  // Promise executors run synchronously, so both placeholders are replaced by the real resolvers
  // before the object below is built. The shorthand `release` copies the resolver at that point,
  // so the object has to be created after `gate`.
  let release = () => {};
  let arrived = () => {};
  const asked = new Promise<void>((resolve) => (arrived = resolve));
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    asked,
    release,
    // Arrival is signalled before the wait, so a test can await `asked` and know that the request
    // is in flight with its answer still open.
    reply: async () => {
      arrived();
      await gate;
      return answer;
    },
  };
}

/** Answers the first call with `first`, every later one with `later` at once. */
function firstThen(first: () => Promise<JsonObject>, later: JsonObject) {
  // The counter belongs to one route handler, so calls are counted for that route alone. Each
  // later call gets its own clone, which keeps a change made to one answer out of the next.
  let calls = 0;
  return () => (++calls === 1 ? first() : Promise.resolve(structuredClone(later)));
}

function build(api: FakeLiveApi) {
  const session = new FakeLiveSession();
  return { session, provider: new LiveProvider(session, api) };
}

const RUNNING = { running: true, username: 'ana' };
const STOPPED = { running: false };

describe("the live's last text", () => {
  // The second column is what happens while the answer is on its way, the third what the page
  // callback reports from then on. In the first two rows the page stays shown, so the provider's
  // own state has to stop the reading; in the last row nothing but the callback can.
  it.each<[string, (p: LiveProvider) => Promise<void> | void, () => boolean]>([
    ['a stop', (p) => p.stopLive('ana'), () => true],
    ['the end of the session', (p) => p.endAccountSession(), () => true],
    ['the page going', () => undefined, () => false],
  ])('is not read when %s came before its answer', async (_name, meanwhile, shown) => {
    const last = held({ text: 'lo último del live' });
    const api = new FakeLiveApi()
      .on('POST', '/live/start', {})
      .on('POST', '/live/stop', {})
      .on('GET', '/live/status', RUNNING)
      .on('GET', '/live/last?username=ana', last.reply);
    const { session, provider } = build(api);
    let page = true;
    await provider.startLive('ana');
    // Not awaited here: the answer is held, so awaiting it before `release` would hang the test.
    const reading = provider.readLastText('ana', () => page);
    await last.asked;
    // The callback returned true up to this point, so a provider that asked it just before sending
    // the request would still queue the text.
    page = shown();
    await meanwhile(provider);
    last.release();
    await reading;
    // Filtered by name because the start and the stop record calls of their own in the same list.
    expect(session.calls.filter((c) => c.startsWith('replaceQueueWithText'))).toEqual([]);
  });

  it('is read after a start that nothing followed', async () => {
    // The name is trimmed and then encoded: " ana maría " becomes "ana maría", with the space as
    // %20 and the í as %C3%AD. The text is trimmed as well, so "  hola  " is queued as "hola",
    // after `stopAll` has ended what was playing.
    const api = new FakeLiveApi().on('GET', '/live/last?username=ana%20mar%C3%ADa', {
      text: '  hola  ',
    });
    const { session, provider } = build(api);
    await provider.readLastText(' ana maría ');
    expect(session.calls).toEqual(['stopAll', 'replaceQueueWithText hola']);
  });
});

describe("A's stop answered after A signed out and B started", () => {
  it("leaves B's live reading", async () => {
    // The first status request is the one A's stop makes after its POST, and it gets this held
    // answer. The one made by B's start is the second and is answered with RUNNING at once.
    const status = held(STOPPED);
    const api = new FakeLiveApi()
      .on('POST', '/live/stop', {})
      .on('POST', '/live/start', {})
      .on('GET', '/live/status', firstThen(status.reply, RUNNING));
    const { session, provider } = build(api);

    const stop = provider.stopLive('ana');
    await status.asked;
    provider.endAccountSession();
    await provider.startLive('bea');
    expect(provider.isRunning).toBe(true);
    // Emptied so that the list checked below holds nothing but what A's late answer causes.
    session.calls.length = 0;
    status.release();
    await stop;

    expect(session.calls).toEqual([]);
    expect(provider.isRunning).toBe(true);
    expect(provider.isStopping).toBe(false);
  });
});

describe('a status load older than a stop', () => {
  it('answering "running" after the stop neither marks the live running nor reopens it', async () => {
    // The early load takes the first status answer, RUNNING. The stop's own load is the second
    // call and gets STOPPED.
    const early = held(RUNNING);
    const api = new FakeLiveApi()
      .on('POST', '/live/stop', {})
      .on('GET', '/live/status', firstThen(early.reply, STOPPED));
    const { session, provider } = build(api);

    const load = provider.loadStatus();
    await early.asked;
    await provider.stopLive('ana');
    // Checked before the release to fix a baseline. The same list afterwards shows that the late
    // "running" added no `connect`.
    expect(session.calls).toEqual(['stopAll', 'disconnect']);
    early.release();
    await load;

    expect(provider.isRunning).toBe(false);
    expect(session.calls).toEqual(['stopAll', 'disconnect']);
    // An outdated answer is dropped, but its load must still count as ended, or the provider would
    // stay busy.
    expect(provider.isLoading).toBe(false);
  });

  it('answering after a newer load keeps the newer answer', async () => {
    // The older load would set STOPPED last if answers were applied in order of arrival; RUNNING
    // at the end shows that the order of the requests decides.
    const early = held(STOPPED);
    const api = new FakeLiveApi().on('GET', '/live/status', firstThen(early.reply, RUNNING));
    const { provider } = build(api);

    const first = provider.loadStatus();
    await early.asked;
    await provider.loadStatus();
    early.release();
    await first;
    expect(provider.isRunning).toBe(true);
  });
});

describe('operations side by side', () => {
  it('the state stays loading until the last one in flight ends', async () => {
    const chat = held({ ok: true });
    const api = new FakeLiveApi()
      .on('POST', '/live/events/chat/config', chat.reply)
      .on('POST', '/live/word-filter/words', {})
      .on('GET', '/live/spam-filter/config', {})
      .on('GET', '/live/word-filter/config', {})
      .on('GET', '/live/event-policy', {});
    const { provider } = build(api);

    const change = provider.setChatFilter({ follower: true });
    await chat.asked;
    // The whole second operation, its POST and the three reload requests, finishes while the chat
    // change is still open. A plain on/off flag would be cleared here; the state has to stay
    // loading for the one left.
    expect(await provider.addBannedWord('spoiler')).toBeNull();
    expect(provider.isLoading).toBe(true);
    chat.release();
    await change;
    expect(provider.isLoading).toBe(false);
  });
});

describe('a start whose keep-alive comes up after sign-out', () => {
  it('is not sent for the next account', async () => {
    const api = new FakeLiveApi().on('POST', '/live/start', {});
    // Does nothing until `startKeepAlive` has been called and has put its resolver here. Calling
    // it earlier would leave the start waiting for good, hence the wait for `isStarting` below.
    let serviceUp = () => {};
    const released: string[] = [];
    const session = Object.assign(new FakeLiveSession(), {
      startKeepAlive: () => new Promise<void>((resolve) => (serviceUp = resolve)),
      releaseKeepAlive: async () => {
        released.push('release');
      },
    });
    const provider = new LiveProvider(session, api);

    const start = provider.startLive('ana');
    await until(() => provider.isStarting);
    provider.endAccountSession();
    serviceUp();
    await start;

    // The sign-out falls between the keep-alive request and the POST, so no start may go out. The
    // keep-alive that did come up is given back, exactly once.
    expect(api.requests).toEqual([]);
    expect(released).toEqual(['release']);
  });
});

describe('chat role changes in quick succession', () => {
  it('each is built on the one before it, and the backend and the screen keep both', async () => {
    const first = held({ ok: true });
    const api = new FakeLiveApi().on(
      'POST',
      '/live/events/chat/config',
      firstThen(first.reply, { ok: true }),
    );
    const { provider } = build(api);

    const followers = provider.setChatFilter({ follower: true });
    await first.asked;
    // Made while the first change is unanswered. Built on the filter as it stands now it would
    // send follower false; the expected [true, true] needs it to wait for the first one's result.
    const fans = provider.setChatFilter({ fan: true });
    first.release();
    await Promise.all([followers, fans]);

    const sent = api.requests.map((r) => r.body?.roleConfig as Record<string, boolean>);
    expect(sent.map((roles) => [roles.follower, roles.fan])).toEqual([
      [true, false],
      [true, true],
    ]);
    expect([provider.chatFilterFollower, provider.chatFilterFan]).toEqual([true, true]);
    expect(provider.isLoading).toBe(false);
  });

  // The rejected promise is created inside the function, so it exists once the request is made and
  // has a caller to handle it.
  it('after a failed change the next one starts from what was saved', async () => {
    const api = new FakeLiveApi().on(
      'POST',
      '/live/events/chat/config',
      firstThen(() => Promise.reject(new Error('Error 500')), { ok: true }),
    );
    const { provider } = build(api);
    await provider.setChatFilter({ follower: true });
    await provider.setChatFilter({ fan: true });
    const last = api.requests.at(-1)?.body?.roleConfig as Record<string, boolean>;
    // Follower was refused and so not kept; the second request carries fan alone, not the failed
    // change along with it.
    expect([last.follower, last.fan]).toEqual([false, true]);
    expect([provider.chatFilterFollower, provider.chatFilterFan]).toEqual([false, true]);
  });
});
