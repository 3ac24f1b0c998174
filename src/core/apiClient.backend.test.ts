// The REST client against the local backend: a stale access token is refreshed and the call
// repeated; a refresh token the backend rejects ends the session; a burst of 401s costs one
// refresh even when the backend lets a used refresh token work no longer.
import axios from 'axios';

import { startBackend, type StartedBackend } from '../../backend/src/testing';
import { makeApiClient } from './apiTestKit';
import { captureLog } from '../log/debugLog';
import { ApiException } from './errors';

let backend: StartedBackend;
let log: ReturnType<typeof captureLog>;
/**
 * Filled by the backend's log callback and shared by all tests here, so a test that counts
 * requests has to empty it first.
 */
const requestLines: string[] = [];
beforeAll(async () => {
  backend = await startBackend({
    refreshReuseGraceSeconds: 0,
    log: (line) => requestLines.push(line),
  });
});
afterAll(() => backend.close());
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * Uses plain axios rather than the client under test, so registering leaves that client's token
 * store untouched. The tests that register use different addresses because they share one backend.
 */
async function register(email: string): Promise<{ accessToken: string; refreshToken: string }> {
  const { data } = await axios.post<{ accessToken: string; refreshToken: string }>(
    `${backend.baseUrl}/auth/register`,
    { name: 'Ana', email, password: 'secreto1' },
  );
  return data;
}

it('refreshes a stale access token and repeats the call', async () => {
  const { refreshToken } = await register('ana@example.com');
  // The access token is not one the backend issued, so the first attempt is refused, while the
  // refresh token is real.
  const { client, secure } = makeApiClient(backend.baseUrl, {
    session: { access_token: 'stale', refresh_token: refreshToken },
  });

  await expect(client.get('/live/status')).resolves.toEqual(expect.any(Object));
  expect(secure.values.get('access_token')).not.toBe('stale');
  expect(log.lines).toContain('[AuthInterceptor] Token refresh successful');
});

it('ends the session when the backend rejects the refresh token', async () => {
  const { client, secure, events } = makeApiClient(backend.baseUrl, {
    session: { access_token: 'stale', refresh_token: 'not-a-token' },
  });

  await expect(client.get('/live/status')).rejects.toBeInstanceOf(ApiException);
  // Lets microtasks that are already queued run before the store and the events are inspected.
  await Promise.resolve();
  expect(secure.values.size).toBe(0);
  expect(events).toEqual(['sessionExpired']);
});

it('50 calls failing with 401 together cost exactly one refresh', async () => {
  const { refreshToken } = await register('burst@example.com');
  const { client, secure, events } = makeApiClient(backend.baseUrl, {
    session: { access_token: 'stale', refresh_token: refreshToken },
  });
  // Emptied in place because the log callback pushes into this same array. It drops the lines from
  // registration and earlier tests.
  requestLines.length = 0;

  // Starts all 50 calls in one turn, before any answer can arrive.
  const answers = await Promise.all(Array.from({ length: 50 }, () => client.get('/live/status')));

  expect(answers).toEqual(Array(50).fill(expect.objectContaining({ ok: true })));
  // Comparing with a one-element list checks count and status together: a second refresh would
  // fail the test even if it were rejected.
  expect(requestLines.filter((line) => line.startsWith('POST /auth/refresh'))).toEqual([
    expect.stringMatching(/^POST \/auth\/refresh 200 /),
  ]);
  // A changed value shows that the new refresh token was stored, not just the access token.
  expect(secure.values.get('refresh_token')).not.toBe(refreshToken);
  expect(events).toEqual([]);
});
