/*
 * Exercises registration, sign-in, token refresh, logout, Google sign-in and profile changes
 * through the HTTP API. Most cases share one backend, so accounts persist between them; cases that
 * alter an account register their own, and the demo account is only signed in to. Cases that
 * depend on a token lifetime, the reuse grace or production mode start a separate backend with
 * those settings and close it in a finally block.
 */
import { startBackend } from '../src/testing';
import { asSession, call, registerUser, signInDemo, backendForFile } from './helpers';

const ctx = backendForFile();
const base = () => ctx.backend.baseUrl;

describe('sign-in', () => {
  it('registers with 201 and the new account can log in with its password only', async () => {
    const email = 'nueva@example.test';
    // The spaces around name and e-mail must be trimmed before storing, as the next expectation
    // compares them with the bare values.
    const created = await call(base(), 'POST', '/auth/register', {
      body: { name: '  Nueva  ', email: ` ${email} `, password: 'clave123' },
    });
    expect(created.status).toBe(201);
    expect(asSession(created).user).toMatchObject({ name: 'Nueva', email, tiktokUsername: '' });

    // The same e-mail in upper case counts as taken, so addresses are compared without regard to
    // case.
    const again = await call(base(), 'POST', '/auth/register', {
      body: { name: 'Otra', email: email.toUpperCase(), password: 'clave123' },
    });
    expect(again.status).toBe(409);

    const good = await call(base(), 'POST', '/auth/login', {
      body: { email, password: 'clave123' },
    });
    expect(good.status).toBe(200);
    expect(asSession(good).user.id).toBe(asSession(created).user.id);
  });

  // The first row differs from the demo password only in its last character, a zero. Both rows
  // expect the same status and wording, so the answer does not tell whether the e-mail exists.
  it.each([
    ['wrong password', { email: 'demo@parlora.local', password: 'parlora-dem0' }],
    ['unknown e-mail', { email: 'nadie@parlora.local', password: 'parlora-demo' }],
  ])('refuses a %s with 401 and a message', async (_case, body) => {
    const answer = await call(base(), 'POST', '/auth/login', { body });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ ok: false, message: expect.stringMatching(/incorrect/) });
    expect(answer.body.accessToken).toBeUndefined();
  });

  it.each([
    ['a short password', { name: 'Ana', email: 'ana@example.test', password: '12345' }],
    ['an e-mail without @', { name: 'Ana', email: 'ana.example.test', password: '123456' }],
    ['a blank name', { name: '   ', email: 'ana2@example.test', password: '123456' }],
  ])('refuses a registration with %s', async (_case, body) => {
    const answer = await call(base(), 'POST', '/auth/register', { body });
    expect(answer.status).toBe(400);
    // Signing in with the refused data must fail with 401, which shows that no account was left
    // behind by the rejected registration.
    const retry = await call(base(), 'POST', '/auth/login', {
      body: { email: body.email, password: body.password },
    });
    expect(retry.status).toBe(401);
  });

  it('seeds the demo account with its TikTok user name', async () => {
    const session = await signInDemo(ctx.backend);
    expect(session.user).toMatchObject({ email: 'demo@parlora.local', tiktokUsername: 'demo' });
  });
});

describe('refresh and logout', () => {
  it('rotates: the new tokens work, the used refresh token does not once its grace is over', async () => {
    // The grace is cut from its default of 30 seconds to 0.2, so that the 300 ms wait further down
    // outlasts it.
    const strict = await startBackend({ refreshReuseGraceSeconds: 0.2 });
    try {
      const refresh = (refreshToken: string) =>
        call(strict.baseUrl, 'POST', '/auth/refresh', { body: { refreshToken } });
      const first = await signInDemo(strict);
      const refreshed = await refresh(first.refreshToken);
      expect(refreshed.status).toBe(200);
      const second = asSession(refreshed);
      expect(second.refreshToken).not.toBe(first.refreshToken);
      expect(
        (await call(strict.baseUrl, 'GET', '/live/status', { token: second.accessToken })).status,
      ).toBe(200);

      await new Promise((resolve) => setTimeout(resolve, 300));
      expect((await refresh(first.refreshToken)).status).toBe(401);
      // Presenting the old token after its grace is refused without ending the session: the newer
      // refresh token still works.
      expect((await refresh(second.refreshToken)).status).toBe(200);
    } finally {
      await strict.close();
    }
  });

  it('two refreshes with the same token at once both succeed, and each new refresh token works', async () => {
    // The app's interceptor and its auth state each refresh on their own and may overlap.
    const first = await signInDemo(ctx.backend);
    // Both requests carry the same token. Whichever is handled second presents a used one and
    // succeeds only because of the reuse grace.
    const both = await Promise.all(
      [1, 2].map(() =>
        call(base(), 'POST', '/auth/refresh', { body: { refreshToken: first.refreshToken } }),
      ),
    );
    expect(both.map((answer) => answer.status)).toEqual([200, 200]);
    // Either caller may keep its own answer, so both are followed further: each access token must
    // open an endpoint and each refresh token must allow another refresh.
    for (const session of both.map(asSession)) {
      expect(
        (await call(base(), 'GET', '/live/status', { token: session.accessToken })).status,
      ).toBe(200);
      const next = await call(base(), 'POST', '/auth/refresh', {
        body: { refreshToken: session.refreshToken },
      });
      expect(next.status).toBe(200);
    }
  });

  // Two sign-ins of one account make two sessions. Logout is given only the refresh token of the
  // first, and must end that session's access token too, before its lifetime is over, while the
  // second session carries on.
  it('logout revokes the refresh token and the access token of that session only', async () => {
    const ended = await signInDemo(ctx.backend);
    const other = await signInDemo(ctx.backend);
    const answer = await call(base(), 'POST', '/auth/logout', {
      body: { refreshToken: ended.refreshToken },
    });
    expect(answer.status).toBe(200);
    expect(
      (await call(base(), 'POST', '/auth/refresh', { body: { refreshToken: ended.refreshToken } }))
        .status,
    ).toBe(401);
    expect((await call(base(), 'GET', '/live/status', { token: ended.accessToken })).status).toBe(
      401,
    );
    expect((await call(base(), 'GET', '/live/status', { token: other.accessToken })).status).toBe(
      200,
    );
  });

  it('an access token stops working when its lifetime is over, and refreshing brings a fresh one', async () => {
    // The access token lives 300 ms and the wait is 400 ms. The refresh token keeps its own, much
    // longer lifetime, so it can still bring a new pair afterwards.
    const shortLived = await startBackend({ accessTokenTtlSeconds: 0.3 });
    try {
      const session = await signInDemo(shortLived);
      expect(
        (await call(shortLived.baseUrl, 'GET', '/live/status', { token: session.accessToken }))
          .status,
      ).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 400));
      const expired = await call(shortLived.baseUrl, 'GET', '/live/status', {
        token: session.accessToken,
      });
      expect(expired.status).toBe(401);
      // The message text has to contain the status number as well, not just the HTTP status line.
      expect(expired.body.message).toEqual(expect.stringContaining('401'));
      const fresh = asSession(
        await call(shortLived.baseUrl, 'POST', '/auth/refresh', {
          body: { refreshToken: session.refreshToken },
        }),
      );
      expect(
        (await call(shortLived.baseUrl, 'GET', '/live/status', { token: fresh.accessToken }))
          .status,
      ).toBe(200);
    } finally {
      await shortLived.close();
    }
  });
});

describe('Google sign-in', () => {
  // Only the token varies between cases. The e-mail in the body stays fixed, so a token naming
  // another one creates a mismatch.
  const body = (token: string) => ({
    accessToken: token,
    googleId: 'g-123',
    email: 'gina@example.test',
    name: 'Gina',
    picture: '',
  });

  // A development token carries an e-mail and a name after its prefix. The name in the token,
  // "Gina G", wins over "Gina" in the body, and the empty picture is left out of the record. The
  // second token has an empty name and still reaches the same account.
  it('accepts a development token in development mode and signs in the same account again', async () => {
    const first = await call(base(), 'POST', '/auth/google/verify', {
      body: body('dev-google:gina@example.test:Gina G'),
    });
    expect(first.status).toBe(200);
    expect(asSession(first).user).toMatchObject({
      name: 'Gina G',
      email: 'gina@example.test',
      googleId: 'g-123',
    });
    expect(asSession(first).user.picture).toBeUndefined();
    const second = await call(base(), 'POST', '/auth/google/verify', {
      body: body('dev-google:gina@example.test:'),
    });
    expect(asSession(second).user.id).toBe(asSession(first).user.id);
  });

  // The first row lacks the development prefix; the second has the right form but names an e-mail
  // other than the one in the body.
  it.each([
    ['a token of another form', 'ya29.real-looking-token'],
    ['a token for another e-mail', 'dev-google:otra@example.test:Otra'],
  ])('refuses %s', async (_case, token) => {
    expect((await call(base(), 'POST', '/auth/google/verify', { body: body(token) })).status).toBe(
      401,
    );
  });

  // The token has the form that development mode accepts for this same e-mail, so the refusal
  // comes from the mode alone.
  it('accepts no token at all outside development mode', async () => {
    const production = await startBackend({ devMode: false });
    try {
      const answer = await call(production.baseUrl, 'POST', '/auth/google/verify', {
        body: body('dev-google:gina@example.test:Gina'),
      });
      expect(answer.status).toBe(401);
      expect(answer.body.message).toEqual(expect.stringContaining('Google'));
    } finally {
      await production.close();
    }
  });
});

describe('profile and password', () => {
  it('updates the profile and answers the user record, which the next sign-in carries', async () => {
    const session = await registerUser(ctx.backend);
    const answer = await call(base(), 'PATCH', '/user/profile', {
      token: session.accessToken,
      body: {
        name: 'Nombre Nuevo',
        email: 'perfil.nuevo@example.test',
        tiktokUsername: '@streamer_1 ',
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      id: session.user.id,
      name: 'Nombre Nuevo',
      email: 'perfil.nuevo@example.test',
      tiktokUsername: 'streamer_1',
    });
    // The access token issued before the change is used again, so the status must read the current
    // profile and not a name fixed at sign-in.
    const status = await call(base(), 'GET', '/live/status', { token: session.accessToken });
    expect(status.body).toMatchObject({ running: false, username: 'streamer_1' });
    const login = await call(base(), 'POST', '/auth/login', {
      body: { email: 'perfil.nuevo@example.test', password: 'secreta1' },
    });
    expect(asSession(login).user.name).toBe('Nombre Nuevo');
  });

  // The demo account's e-mail is sent partly in upper case, so the check for a taken address
  // ignores case here as it does at registration.
  it("refuses another account's e-mail", async () => {
    const session = await registerUser(ctx.backend);
    const answer = await call(base(), 'PATCH', '/user/profile', {
      token: session.accessToken,
      body: { name: 'X', email: 'DEMO@parlora.local', tiktokUsername: '' },
    });
    expect(answer.status).toBe(409);
  });

  // A wrong current password gets 400, which keeps it apart from the 401 given for a refused
  // token. After the change both passwords are tried at sign-in: the old one must fail and the new
  // one work.
  it('changes the password only with the current one, answering 400 otherwise', async () => {
    const session = await registerUser(ctx.backend);
    const email = String(session.user.email);
    const wrong = await call(base(), 'PATCH', '/user/password', {
      token: session.accessToken,
      body: { currentPassword: 'no-es-esta', newPassword: 'nueva-clave' },
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body.message).toBe('La contraseña actual es incorrecta.');
    const right = await call(base(), 'PATCH', '/user/password', {
      token: session.accessToken,
      body: { currentPassword: 'secreta1', newPassword: 'nueva-clave' },
    });
    expect(right.status).toBe(200);
    expect(
      (await call(base(), 'POST', '/auth/login', { body: { email, password: 'secreta1' } })).status,
    ).toBe(401);
    expect(
      (await call(base(), 'POST', '/auth/login', { body: { email, password: 'nueva-clave' } }))
        .status,
    ).toBe(200);
  });
});
