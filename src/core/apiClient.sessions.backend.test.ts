// A request belongs to the session that made it. A's calls held on a slow uplink reach the
// local backend after A signed out and B signed in: refused there, they go back to their caller
// and are never repeated with B's token, neither after a refresh nor straight away.
import axios from 'axios';

import { startBackend, type StartedBackend } from '../../backend/src/testing';
import { makeApiClient } from './apiTestKit';
import type { ApiClient } from './apiClient';
import { ApiException } from './errors';
import { startHoldingProxy, type HoldingProxy, type ReceivedRequest } from './testHttpServer';

/**
 * Runs the client against a local backend through a proxy that can stop a request on its way, and
 * replaces the stored session of A with B's while a request is stopped, its token is being read or
 * its refresh is being saved. One backend serves the whole file, while the proxy is new for each
 * test. The client's traffic passes through the proxy and is checked in proxy.requests;
 * registrations, logouts and reads of the final state go straight to the backend, so they never
 * mix with those records.
 */
interface Tokens {
  accessToken: string;
  refreshToken: string;
  user: { id: string };
}

let backend: StartedBackend;
let proxy: HoldingProxy;
/**
 * Looked up again for each request by the arrow given to the proxy, so a test can start or stop
 * holding while the proxy is already running.
 */
let holding: (request: ReceivedRequest) => boolean;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  holding = () => false;
  proxy = await startHoldingProxy(backend.baseUrl, (request) => holding(request));
});
afterEach(() => proxy.close());

/**
 * Keeps emails distinct on the backend the tests share: the first two calls, for Ana and Bea, use
 * ana1 and bea2, and the next test's use ana3 and bea4.
 */
let accounts = 0;
async function register(name: string): Promise<Tokens> {
  accounts += 1;
  const { data } = await axios.post<Tokens>(`${backend.baseUrl}/auth/register`, {
    name,
    email: `${name.toLowerCase()}${accounts}@example.com`,
    password: 'secreto1',
  });
  return data;
}

function asStored(tokens: Tokens) {
  return {
    access_token: tokens.accessToken,
    refresh_token: tokens.refreshToken,
    user_data: JSON.stringify(tokens.user),
  };
}

/**
 * Goes around both the client and the proxy, so it reads the account of the given token whatever
 * session the client has stored.
 */
async function backendGet(path: string, tokens: Tokens): Promise<Record<string, unknown>> {
  const { data } = await axios.get<Record<string, unknown>>(`${backend.baseUrl}${path}`, {
    headers: { Authorization: `Bearer ${tokens.accessToken}` },
  });
  return data;
}

function avatarForm(): FormData {
  const form = new FormData();
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  form.append('file', new Blob([png], { type: 'image/png' }), 'a.png');
  return form;
}

type Call = (client: ApiClient) => Promise<unknown>;

/**
 * Each entry holds the test's name, the path prefix used both to hold the request and to count it
 * afterwards, and the call. The prefix must match the path the call requests, or the proxy would
 * let it through unheld.
 */
const CALLS: [string, string, Call][] = [
  [
    'a banned word added on Filtros',
    '/live/word-filter/words',
    (c) => c.post('/live/word-filter/words', { words: ['spoiler'] }),
  ],
  ['the start of a live', '/live/start', (c) => c.post('/live/start', { username: 'ana_tiktok' })],
  [
    'an event rule saved on Eventos',
    '/live/events/gift/config',
    (c) => c.post('/live/events/gift/config', { enabled: false }),
  ],
  [
    'an avatar upload',
    '/user/avatar',
    (c) =>
      c.httpClient.post('/user/avatar', avatarForm(), {
        headers: { 'Content-Type': 'multipart/form-data' },
      }),
  ],
  [
    'a voice save',
    '/live/tts/config',
    (c) =>
      c.post('/live/tts/config', {
        platform: 'android',
        language: 'es-ES',
        voice: 'es-es-x-eea-local',
        rate: 0.5,
        pitch: 1,
        volume: 1,
        interval: 0,
      }),
  ],
  [
    'a banned word removed on Filtros',
    '/live/word-filter/words',
    (c) => c.delete('/live/word-filter/words', { body: { words: ['x'] } }),
  ],
];

describe("A's request after A signed out and B signed in", () => {
  it.each(CALLS)('%s is not repeated with B’s token', async (_name, path, call) => {
    const ana = await register('Ana');
    const bea = await register('Bea');
    const { client, tokenStorage } = makeApiClient(proxy.baseUrl, { session: asStored(ana) });
    holding = (request) => request.path.startsWith(path);

    // Both outcomes become plain values at once, so a rejection that comes before the await below
    // is not reported as unhandled.
    const outcome = call(client).then(
      () => 'answered',
      (error: unknown) => error,
    );
    // The request must have left with A's token before the session changes; otherwise this would
    // test the token read instead.
    await proxy.held();
    await axios.post(`${backend.baseUrl}/auth/logout`, { refreshToken: ana.refreshToken });
    await tokenStorage.clearAll();
    await tokenStorage.saveAuthData({ ...bea });
    // Holding stops before the release, so a wrong repeat would pass through and show up in the
    // records instead of waiting at the proxy.
    holding = () => false;
    proxy.release();

    const failure = await outcome;
    expect(failure).toBeInstanceOf(Error);
    // The avatar upload uses httpClient directly and skips the mapping to ApiException, so its
    // failure may be another kind of Error.
    if (failure instanceof ApiException) expect(failure.status).toBe(401);
    const sent = proxy.requests.filter((r) => r.path.startsWith(path));
    // The exact list checks two things: the call went out once, and it carried A's token.
    expect(sent.map((r) => r.headers.authorization)).toEqual([`Bearer ${ana.accessToken}`]);
    expect(proxy.requests.filter((r) => r.path === '/auth/refresh')).toEqual([]);
    expect(await tokenStorage.getAccessToken()).toBe(bea.accessToken);
  });

  it("leaves B's account as it was", async () => {
    const ana = await register('Ana');
    const bea = await register('Bea');
    const { client, tokenStorage } = makeApiClient(proxy.baseUrl, { session: asStored(ana) });
    holding = (request) => request.method === 'POST';

    const word = client.post('/live/word-filter/words', { words: ['spoiler'] }).catch(() => null);
    const start = client.post('/live/start', { username: 'ana_tiktok' }).catch(() => null);
    // Waits for both calls, so neither can read its token after B's session is stored.
    await proxy.held(2);
    await axios.post(`${backend.baseUrl}/auth/logout`, { refreshToken: ana.refreshToken });
    await tokenStorage.clearAll();
    await tokenStorage.saveAuthData({ ...bea });
    holding = () => false;
    proxy.release();
    await Promise.all([word, start]);

    const filter = await backendGet('/live/word-filter/config', bea);
    expect(filter.bannedWords).toEqual([]);
    const status = await backendGet('/live/status', bea);
    expect(status.running).not.toBe(true);
  });

  it('a request made before the sign-out whose token is read after it is not sent', async () => {
    const ana = await register('Ana');
    const bea = await register('Bea');
    const { client, tokenStorage, secure } = makeApiClient(proxy.baseUrl, {
      session: asStored(ana),
    });
    let readToken = () => {};
    const tokenRead = new Promise<void>((resolve) => (readToken = resolve));
    const realGet = secure.getItem.bind(secure);
    // Delays only the access token, and does the real read after the wait: a read begun under A's
    // session therefore returns B's token, the mix-up the client has to notice.
    secure.getItem = async (key: string) => {
      if (key === 'access_token') await tokenRead;
      return realGet(key);
    };

    const outcome = client.post('/live/word-filter/words', { words: ['spoiler'] }).then(
      () => 'answered',
      (error: unknown) => error,
    );
    await tokenStorage.clearAll();
    await tokenStorage.saveAuthData({ ...bea });
    readToken();

    expect(await outcome).toEqual(new ApiException('No autorizado. Inicia sesión nuevamente.'));
    // Nothing is held in this test, so a request sent with either token would have been recorded
    // here.
    expect(proxy.requests).toEqual([]);
  });
});

describe('a refresh of A’s session', () => {
  it('that ends before the repeat goes out repeats nothing with B’s token', async () => {
    const ana = await register('Ana');
    const bea = await register('Bea');
    const { client, tokenStorage } = makeApiClient(proxy.baseUrl, {
      session: { ...asStored(ana), access_token: 'stale' },
    });
    // The refresh answers; the repeat is held as it leaves, after the sign-out.
    const outcome = client.post('/live/word-filter/words', { words: ['spoiler'] }).then(
      () => 'answered',
      (error: unknown) => error,
    );
    // Replaced after the post starts but with no await between, so the wrapper is in place before
    // any refresh can be answered over the network.
    const saved = tokenStorage.saveRefreshedTokens.bind(tokenStorage);
    let refreshed = () => {};
    const refreshStored = new Promise<void>((resolve) => (refreshed = resolve));
    // Stores A's new tokens first and then switches to B before returning, which places the change
    // of session exactly between a successful refresh and the repeat.
    tokenStorage.saveRefreshedTokens = async (session, access, refresh) => {
      const stored = await saved(session, access, refresh);
      await tokenStorage.clearAll();
      await tokenStorage.saveAuthData({ ...bea });
      refreshed();
      return stored;
    };
    // Also proves that the refresh took place: without it this promise would never settle and the
    // test would time out instead of passing.
    await refreshStored;

    expect(await outcome).toBeInstanceOf(ApiException);
    const sent = proxy.requests.filter((r) => r.path === '/live/word-filter/words');
    // Only the first attempt appears; a repeat would add a second entry, with A's new token or
    // B's.
    expect(sent.map((r) => r.headers.authorization)).toEqual(['Bearer stale']);
    expect((await backendGet('/live/word-filter/config', bea)).bannedWords).toEqual([]);
  });
});
