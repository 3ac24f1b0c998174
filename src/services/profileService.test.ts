/*
 * Runs `ProfileService` over real HTTP against two kinds of server: one backend shared by the
 * tests, and small servers that give a single fixed answer. The backend shows that a change really
 * reaches an account; the fixed answers let a test choose status and body and look at the request
 * as it was sent. Each test builds its own client and token store, so only the backend's accounts
 * are shared, and a random e-mail keeps those apart. The service logs its failures, so the
 * captured log is checked along with the errors it throws.
 */
import { startBackend } from '../../backend/src/testing';
import { makeApiClient } from '../core/apiTestKit';
import { captureLog } from '../log/debugLog';
import { ApiException } from '../core/errors';
import { closedPortUrl, sendJson, startServer } from '../core/testHttpServer';
import { FakeDeviceInfo } from '../platform/deviceInfo/fake';
import { FakeGoogleSignIn } from '../platform/googleSignIn/fake';
import { tinyPng } from '../platform/imagePicker/fake';
import { FakeRandom } from '../platform/random/fake';
import { AuthService } from './authService';
import { DeviceService } from './deviceService';
import { ProfileService } from './profileService';

type Backend = Awaited<ReturnType<typeof startBackend>>;

/**
 * Started once and never reset between tests: accounts made by one test are still there in the
 * next.
 */
let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/**
 * Captured anew before each test, so a comparison with the whole of `log.lines` sees that test's
 * lines alone.
 */
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * Preloaded tokens for servers that know no accounts. The access token `a` is what the header
 * checks expect back as `Bearer a`.
 */
const session = { access_token: 'a', refresh_token: 'r', user_data: '{"id":"1"}' };

/** A profile service on a REST client whose session belongs to a freshly registered account. */
async function signedInProfile() {
  // Registration and the profile calls must share this kit: the tokens that `register` obtains are
  // the ones the profile requests are sent with.
  const kit = makeApiClient(backend.baseUrl);
  const auth = new AuthService({
    baseUrl: backend.baseUrl,
    tokenStore: kit.tokenStorage,
    deviceService: new DeviceService(kit.preferences, new FakeDeviceInfo(), new FakeRandom()),
    googleSignIn: new FakeGoogleSignIn(),
    googleServerClientId: '',
  });
  // The random base-36 suffix avoids registering an address twice on the shared backend. It is
  // returned as well, because tests send it back unchanged or sign in with it.
  const email = `user${Math.random().toString(36).slice(2)}@parlora.local`;
  const answer = await auth.register('Perfil', email, 'secret12');
  // Stops at the set-up; otherwise a failed registration would show up later as a puzzling profile
  // error.
  if (!answer) throw new Error('registration failed');
  return { ...kit, email, profile: new ProfileService(kit.client, kit.tokenStorage) };
}

/** A profile service on a REST client that talks to a server answering as given. */
async function profileAgainst(status: number, body: unknown) {
  // The answer is the same for whatever path or method is asked. The caller owns the server and
  // must close it, hence the `finally` blocks in the tests.
  const server = await startServer((_, response) => sendJson(response, status, body));
  const kit = makeApiClient(server.baseUrl, { session });
  return { ...kit, server, profile: new ProfileService(kit.client, kit.tokenStorage) };
}

describe('updateProfile', () => {
  it('stores the returned record whole and returns it', async () => {
    const { profile, tokenStorage, email } = await signedInProfile();

    const user = await profile.updateProfile({ name: 'Nuevo Nombre', email, tiktokUsername: '' });

    // Only the sent fields are compared, since the backend's record may hold more. The next check
    // then compares the stored record with the complete returned one.
    expect(user).toEqual(
      expect.objectContaining({ name: 'Nuevo Nombre', email, tiktokUsername: '' }),
    );
    expect(await tokenStorage.getUserData()).toEqual(user);
  });

  it('sends the three fields as texts in order, an empty TikTok name included', async () => {
    const { profile, server } = await profileAgainst(200, { id: '1', name: 'A' });
    try {
      // The fields are given in another order than the body shows: the service builds the object
      // itself, so the JSON text comes out the same for any caller.
      await profile.updateProfile({ email: 'a@b.c', name: 'A', tiktokUsername: '' });
      expect(server.requests[0].method).toBe('PATCH');
      expect(server.requests[0].body).toBe('{"name":"A","email":"a@b.c","tiktokUsername":""}');
      expect(server.requests[0].headers.authorization).toBe('Bearer a');
    } finally {
      await server.close();
    }
  });

  it('a refused update throws the backend message, logs it and stores nothing', async () => {
    const { profile, tokenStorage } = await signedInProfile();
    // Registration has already stored a record, so "stores nothing" means that this one stays as
    // it is.
    const before = await tokenStorage.getUserData();

    // `patch` rejects before `saveUserDataIn` is reached, and the catch block rethrows the same
    // error after logging it.
    await expect(
      profile.updateProfile({ name: 'X', email: 'not an e-mail', tiktokUsername: '' }),
    ).rejects.toEqual(new ApiException('Email inválido.'));

    expect(await tokenStorage.getUserData()).toEqual(before);
    expect(log.lines).toEqual(['Error en updateProfile: Email inválido.']);
  });
});

describe('a profile change answered after the session ended', () => {
  it('is not stored over the next account’s record', async () => {
    // The promise's executor runs at once, so `release` is the real resolver before the server can
    // use it. Until it is called, the answer stays pending.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const server = await startServer(async (_, response) => {
      await held;
      sendJson(response, 200, { id: '1', name: 'Ana Cambiada' });
    });
    try {
      const kit = makeApiClient(server.baseUrl, { session });
      const profile = new ProfileService(kit.client, kit.tokenStorage);
      const updating = profile.updateProfile({
        name: 'Ana Cambiada',
        email: 'a@b.c',
        tiktokUsername: '',
      });
      // Waits until the request has arrived. The service has read its session number by then, and
      // the request went out under the first account.
      while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));

      // Erasing and signing in each begin a new session, so the number that `updateProfile` took
      // at its start no longer matches when the answer comes.
      await kit.tokenStorage.clearAll();
      await kit.tokenStorage.saveAuthData({
        accessToken: 'b',
        refreshToken: 'rb',
        user: { id: '2' },
      });
      release();
      // The update itself still succeeds: the service ignores the `false` from `saveUserDataIn`
      // and returns the record.
      await updating;

      expect(await kit.tokenStorage.getUserData()).toEqual({ id: '2' });
    } finally {
      await server.close();
    }
  });
});

describe('changePassword', () => {
  it('changes the password on the backend', async () => {
    const { profile, email } = await signedInProfile();

    await profile.changePassword('secret12', 'secret34');

    // A second client with its own token store, so the sign-in depends on the new password and not
    // on tokens the first client holds.
    const other = makeApiClient(backend.baseUrl);
    const auth = new AuthService({
      baseUrl: backend.baseUrl,
      tokenStore: other.tokenStorage,
      deviceService: new DeviceService(other.preferences, new FakeDeviceInfo(), new FakeRandom()),
      googleSignIn: new FakeGoogleSignIn(),
      googleServerClientId: '',
    });
    expect(await auth.login(email, 'secret34')).not.toBeNull();
  });

  it('answered 400 with a message fails with exactly that message', async () => {
    // The outer spaces are there on purpose: neither the error nor the log line trims them, so the
    // log shows three spaces after the colon.
    const { profile, server } = await profileAgainst(400, { message: '  La actual no coincide ' });
    try {
      await expect(profile.changePassword('a', 'b')).rejects.toThrow(
        new ApiException('  La actual no coincide '),
      );
      expect(log.lines).toEqual(['Error en changePassword:   La actual no coincide ']);
    } finally {
      await server.close();
    }
  });
});

describe('uploadAvatar', () => {
  it('answered 201 returns the address of the stored picture', async () => {
    const { profile } = await signedInProfile();

    const avatarUrl = await profile.uploadAvatar(tinyPng);

    expect(avatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/avatars\//);
    // The fallback only satisfies the type, as a null address has already failed the match above.
    // Fetching the picture shows that the stored bytes equal those sent.
    const served = await fetch(avatarUrl ?? '');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(tinyPng.bytes);
  });

  it('an expired access token is refreshed and the upload repeated', async () => {
    const { profile, tokenStorage } = await signedInProfile();
    // Replaces the access token alone; the refresh token has to survive the `undefined`, or the
    // upload could not be repeated.
    await tokenStorage.saveTokens('expired-access-token', undefined);

    expect(await profile.uploadAvatar(tinyPng)).toMatch(/\/avatars\//);
    expect(await tokenStorage.getAccessToken()).not.toBe('expired-access-token');
  });

  it('sends one multipart file part named "file" under the picture name', async () => {
    const { profile, server } = await profileAgainst(201, { avatarUrl: 'http://x/a.png' });
    try {
      expect(await profile.uploadAvatar(tinyPng)).toBe('http://x/a.png');
      // The service sets the content type without a boundary. Its presence here shows that the
      // platform wrote its own and that the form was not turned into JSON.
      const { headers, body } = server.requests[0];
      expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(body).toContain('Content-Disposition: form-data; name="file"; filename="avatar.png"');
      expect(body).toContain('Content-Type: image/png');
      expect(headers.authorization).toBe('Bearer a');
    } finally {
      await server.close();
    }
  });

  // The first case has an address but fails the check for 201; the other two pass it and lack a
  // text in `avatarUrl`. None of them throws, so nothing is logged.
  it.each([
    [200, { avatarUrl: 'http://x/a.png' }],
    [201, {}],
    [201, { avatarUrl: 42 }],
  ])('answered %i with %j gives no address and no error', async (status, body) => {
    const { profile, server } = await profileAgainst(status, body);
    try {
      expect(await profile.uploadAvatar(tinyPng)).toBeNull();
      expect(log.lines).toEqual([]);
    } finally {
      await server.close();
    }
  });

  // One case for each way out of `uploadFailureMessage`: the body's own message, the fixed text
  // for an object without one, and the HTTP client's message when the body is no JSON object.
  it.each([
    [400, { message: 'La imagen es demasiado grande.' }, 'La imagen es demasiado grande.'],
    [400, { error: 'bad' }, 'Error desconocido'],
    [500, 'not json', 'Request failed with status code 500'],
  ])('answered %i with %j fails with "%s"', async (status, body, message) => {
    const { profile, server } = await profileAgainst(status, body);
    try {
      await expect(profile.uploadAvatar(tinyPng)).rejects.toThrow(new ApiException(message));
      // The log takes the HTTP client's message, not the one thrown, so it names the status even
      // where the user is shown the backend's text.
      expect(log.lines).toEqual([
        `Error en uploadAvatar: Request failed with status code ${status}`,
      ]);
    } finally {
      await server.close();
    }
  });

  it('without a reachable backend fails with the HTTP client description', async () => {
    const { client, tokenStorage } = makeApiClient(await closedPortUrl(), { session });
    const profile = new ProfileService(client, tokenStorage);

    // Kept as one promise and checked twice: the upload runs once, which is why the log holds a
    // single line.
    const failure = profile.uploadAvatar(tinyPng);

    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow(/ECONNREFUSED/);
    expect(log.lines).toEqual([expect.stringMatching(/^Error en uploadAvatar: .*ECONNREFUSED/)]);
  });

  it('a picture with neither bytes nor an address fails before sending', async () => {
    const { profile, server } = await profileAgainst(201, {});
    try {
      // `filePart` throws while the form is being built, before `post` is called. It is no HTTP
      // client error, so it is rethrown as it is and not as an `ApiException`.
      await expect(
        profile.uploadAvatar({ fileName: 'a.png', mimeType: 'image/png' }),
      ).rejects.toThrow('neither bytes nor a file address');
      expect(server.requests).toHaveLength(0);
    } finally {
      await server.close();
    }
  });
});
