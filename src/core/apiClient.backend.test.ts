// The REST client against the local backend: a stale access token is refreshed and the call
// repeated; a refresh token the backend rejects ends the session.
import axios from 'axios';

import { startBackend, type StartedBackend } from '../../backend/src/testing';
import { makeApiClient } from './apiTestKit';
import { captureLog } from '../log/debugLog';
import { ApiException } from './errors';

let backend: StartedBackend;
let log: ReturnType<typeof captureLog>;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

async function register(email: string): Promise<{ accessToken: string; refreshToken: string }> {
  const { data } = await axios.post<{ accessToken: string; refreshToken: string }>(
    `${backend.baseUrl}/auth/register`,
    { name: 'Ana', email, password: 'secreto1' },
  );
  return data;
}

it('refreshes a stale access token and repeats the call', async () => {
  const { refreshToken } = await register('ana@example.com');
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
  await Promise.resolve();
  expect(secure.values.size).toBe(0);
  expect(events).toEqual(['sessionExpired']);
});
