// Requests an attacker or a broken client would send, endpoint by endpoint: each is refused
// with the error envelope, or stored without what it should not carry, and nothing it sends
// can make a later request fail.
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { startBackend } from '../src/testing';
import { backendForFile, call, registerUser, type Answer, type Session } from './helpers';

/**
 * Runs with the default settings; tests that need other limits or a public URL start their own
 * backend.
 */
const ctx = backendForFile();
const base = () => ctx.backend.baseUrl;
let user: Session;

// A new account for each test, so a rule saved by one case cannot colour the next, and the
// defaults can be relied on where a refusal has to leave them alone.
beforeEach(async () => {
  user = await registerUser(ctx.backend);
});

/**
 * Meant for `toEqual`: the four keys must be there and no others, so an answer that also carried
 * internal details would fail.
 */
const envelope = (statusCode: number) => ({
  ok: false,
  message: expect.any(String),
  error: expect.any(String),
  statusCode,
});

/** Sends bytes exactly as given, so that a test can break HTTP itself. */
function rawExchange(text: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const { port } = new URL(base());
  return new Promise((resolve, reject) => {
    // `end` sends the text and closes the sending side, while the answer can still be received.
    const socket = connect(Number(port), '127.0.0.1', () => socket.end(text));
    let received = '';
    // Latin-1 maps each byte to one character, so a chunk that ends inside a multi-byte character
    // cannot break the decoding. Accented letters come out changed, which is harmless here because
    // messages are only checked to be strings.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // An error is followed by `close`, which decides the result. A reset after the answer has
    // arrived therefore does not lose it, and without the listener Node would throw.
    socket.on('error', () => {});
    socket.on('close', () => {
      // Everything after the first blank line is taken as the JSON body, so this works only for
      // answers that are not sent in chunks.
      const [head = '', body = ''] = received.split('\r\n\r\n');
      // Without a status line the match is null and the number becomes NaN, which the next check
      // treats as no answer.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]);
      if (!status) reject(new Error(`no HTTP answer: ${JSON.stringify(received)}`));
      else resolve({ status, body: JSON.parse(body) as Record<string, unknown> });
    });
  });
}

/**
 * Asks through Node's own HTTP client, connecting to the local backend while naming a different
 * host in the header.
 */
function withHost(path: string, host: string, token: string): Promise<Record<string, unknown>> {
  const { port } = new URL(base());
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, headers: { Host: host, Authorization: `Bearer ${token}` } },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
      },
    );
    // Without this a failed connection would leave the promise pending until the test times out.
    req.on('error', reject);
    req.end();
  });
}

describe('sign-in bodies', () => {
  // The bodies are raw JSON text because an object literal with `__proto__` would set the
  // prototype and lose the key when serialised, whereas `JSON.parse` creates it as an ordinary
  // property. The long e-mail has 304 characters, and the refresh token is padded to 10,000 in
  // total.
  it.each<[string, string, string]>([
    ['an operator object as e-mail', '/auth/login', '{"email":{"$ne":""},"password":"x"}'],
    [
      'an e-mail over its limit',
      '/auth/login',
      JSON.stringify({ email: `${'a'.repeat(300)}@x.y`, password: 'secreta1' }),
    ],
    ['a list as body', '/auth/login', '["demo@parlora.local","parlora-demo"]'],
    [
      'a "__proto__" key',
      '/auth/register',
      '{"name":"A","email":"p@x.y","password":"secreta1","__proto__":{"admin":true}}',
    ],
    [
      'a refresh token over its limit',
      '/auth/refresh',
      JSON.stringify({ refreshToken: 'prt_'.padEnd(10_000, 'a') }),
    ],
    ['a logout without its token', '/auth/logout', '{}'],
    ['a number as password', '/auth/register', '{"name":"A","email":"n@x.y","password":123456}'],
  ])('%s: 400 with the envelope, nobody signed in or made', async (_case, path, rawBody) => {
    const answer = await call(base(), 'POST', path, { rawBody });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(envelope(400));
    // The addresses from the two registration cases. The first one came with this very password,
    // so a 200 would reveal an account made from a refused body. These sign-ins fail on purpose
    // and count as failures on the shared backend; a limit reached here would answer 429 and break
    // the test.
    for (const email of ['p@x.y', 'n@x.y']) {
      const login = await call(base(), 'POST', '/auth/login', {
        body: { email, password: 'secreta1' },
      });
      expect(login.status).toBe(401);
    }
  });
});

describe('names of built-in object members are plain names', () => {
  // `constructor`, `toString` and `__proto__` can be reached on any ordinary object, so a lookup
  // without an own-property check would find something under them. As an event kind they are bad
  // input, as an avatar or alias they do not exist, and as a query value they get a normal answer.
  it.each<[string, string, number]>([
    ['POST', '/live/events/constructor/config', 400],
    ['POST', '/live/events/__proto__/config', 400],
    ['GET', '/avatars/constructor', 404],
    ['GET', '/avatars/__proto__', 404],
    ['GET', '/live/last?username=constructor', 200],
    ['GET', '/live/tts/config?platform=constructor', 200],
    ['DELETE', '/live/aliases/toString', 404],
  ])('%s %s answers %i', async (method, path, status) => {
    // Only the POST cases carry a body; the GET ones could not, as `fetch` would throw.
    const answer = await call(base(), method, path, {
      token: user.accessToken,
      ...(method === 'POST' ? { body: { enabled: true } } : {}),
    });
    expect(answer.status).toBe(status);
    // A built-in function turned into text contains `native code`, so this catches one that
    // slipped into a successful answer.
    if (status === 200) expect(JSON.stringify(answer.body)).not.toContain('native code');
    else expect(answer.body).toEqual(envelope(status));
  });
});

describe('rules: unknown keys inside the records are not stored', () => {
  // Differs from the defaults in `viewer` and `moderator`, so a rule that was silently left
  // unchanged cannot pass for a saved one.
  const roles = {
    viewer: false,
    follower: true,
    fan: false,
    superfan: false,
    moderator: true,
    roomAdmin: false,
  };
  // A rule with its records filled in, so that each of them can receive an extra key.
  const rule = {
    enabled: true,
    roleConfig: roles,
    template: '{nickname}: {comentario}',
    tts: { enabled: true },
    thresholds: { minLikeCount: 5 },
    cooldown: { enabled: false, seconds: 0 },
    alert: { ttsEnabled: true },
  };
  // About 5,000 levels in 10 KB: harmless to parse, fatal to write back as JSON.
  const deep = '['.repeat(5000) + ']'.repeat(5000);
  // Inserts the nested value as text just behind the opening brace, giving
  // `"tts":{"extra":[[…]],"enabled":true}`. The trailing comma requires a record that is not
  // empty. The order of the parameters lets it serve directly as the `reduce` callback.
  const withDeep = (json: string, at: string) => json.replace(at, `${at}"extra":${deep},`);

  // The last case grows step by step: `reduce` puts the nested value into five records in turn,
  // about 50 KB in all, which the default body limit has to admit for the test to reach the
  // saving.
  it.each<[string, string]>([
    ['an extra key in "roleConfig"', JSON.stringify({ roleConfig: { ...roles, extra: 'x' } })],
    [
      'a deeply nested value in "roleConfig"',
      withDeep(JSON.stringify({ roleConfig: roles }), '"roleConfig":{'),
    ],
    [
      'deeply nested values in every record of a whole rule',
      ['"roleConfig":{', '"tts":{', '"thresholds":{', '"cooldown":{', '"alert":{'].reduce(
        withDeep,
        JSON.stringify({ ...rule, extra: { a: 1 } }),
      ),
    ],
  ])('%s', async (_case, rawBody) => {
    const saved = await call(base(), 'POST', '/live/events/chat/config', {
      token: user.accessToken,
      rawBody,
    });
    // Unknown keys are dropped, not refused: the request succeeds and its known fields are saved.
    expect(saved.status).toBe(200);
    // Checks both the rule echoed by the save and the one a later request reads back, since only
    // the second shows what was stored.
    for (const answer of [
      saved.body.config,
      (
        (await call(base(), 'GET', '/live/events/config', { token: user.accessToken })).body
          .events as Record<string, unknown>
      ).chat,
    ]) {
      expect(answer).toMatchObject({ roleConfig: roles });
      // Serialising finds the key at whatever depth it might have been kept.
      expect(JSON.stringify(answer)).not.toContain('extra');
    }
    // A further endpoint has to keep answering after the save, not just the one that took it.
    const policy = await call(base(), 'GET', '/live/event-policy', { token: user.accessToken });
    expect(policy.status).toBe(200);
  });

  // The list has six booleans, as many as there are roles, but no names to tell which is which.
  // The `__proto__` case tries to bring in `viewer` by inheritance.
  it.each<[string, string]>([
    ['a "__proto__" key', '{"roleConfig":{"__proto__":{"viewer":false}}}'],
    ['"roleConfig" as a list', '{"roleConfig":[true,true,true,true,false,false]}'],
    ['"roleConfig" as null', '{"roleConfig":null}'],
    ['a role as a string', JSON.stringify({ roleConfig: { ...roles, viewer: 'true' } })],
  ])('refuses %s with 400 and keeps the rule', async (_case, rawBody) => {
    const answer = await call(base(), 'POST', '/live/events/chat/config', {
      token: user.accessToken,
      rawBody,
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(envelope(400));
    const events = (await call(base(), 'GET', '/live/events/config', { token: user.accessToken }))
      .body.events as Record<string, { roleConfig: unknown }>;
    // These are the defaults of the account registered for this test, so a value taken over from
    // the refused body would show.
    expect(events.chat?.roleConfig).toMatchObject({ viewer: true, moderator: false });
  });
});

describe('avatar: a malformed multipart body is bad input', () => {
  // Writes the opening boundary and the part headers. Closing the body is up to `rest`, which is
  // how a case leaves it cut off.
  const part = (boundary: string, rest: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
    `Content-Type: image/png\r\n\r\n${rest}`;

  // In the first case the body uses the boundary `b`, but the content type does not announce it.
  // In the second the closing `--b--` is absent. The broken header lacks the colon after its name.
  it.each<[string, string, string]>([
    ['without a boundary', 'multipart/form-data', part('b', '\x89PNG\r\n--b--\r\n')],
    ['cut off inside the file', 'multipart/form-data; boundary=b', part('b', '\x89PNG')],
    ['with no parts at all', 'multipart/form-data; boundary=b', ''],
    [
      'with a broken part header',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition form-data\r\n\r\nx\r\n--b--\r\n',
    ],
    ['with JSON in it', 'multipart/form-data; boundary=b', '{"file":"x"}'],
  ])('%s: 400 with the envelope', async (_case, contentType, rawBody) => {
    // The content type given here replaces the JSON default of `call`, so the text goes out as the
    // multipart body it claims to be.
    const answer = await call(base(), 'POST', '/user/avatar', {
      token: user.accessToken,
      rawBody,
      headers: { 'Content-Type': contentType },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(envelope(400));
  });
});

describe('framework errors carry the envelope', () => {
  // A function, since `user` changes before each test and is not set when the table is built.
  const token = () => `Authorization: Bearer ${user.accessToken}\r\n`;

  // Each head is a request line with any headers of its own, ending in a line break so that the
  // common headers can follow. The 20,000 characters exceed Node's default limit of 16 KB, which
  // covers the request line together with the headers, hence 431 for the long URL as well.
  it.each<[string, () => string, number]>([
    ['a malformed %-escape in a path parameter', () => 'GET /avatars/%E0%A4%A HTTP/1.1\r\n', 400],
    ['a malformed %-escape behind the sign-in', () => 'DELETE /live/aliases/%zz HTTP/1.1\r\n', 400],
    ['a path parameter over its limit', () => `GET /avatars/${'a'.repeat(101)} HTTP/1.1\r\n`, 414],
    [
      'headers too large',
      () => `GET /live/status HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n`,
      431,
    ],
    ['a URL too large', () => `GET /live/status?q=${'a'.repeat(20_000)} HTTP/1.1\r\n`, 431],
    ['a request line that is not HTTP', () => 'HELLO\r\n', 400],
  ])('%s', async (_case, head, status) => {
    // The valid token makes sure that a 400 behind the sign-in is about the path and does not turn
    // into 401. `Connection: close` has the server close the socket, the signal `rawExchange`
    // waits for.
    const answer = await rawExchange(`${head()}Host: x\r\n${token()}Connection: close\r\n\r\n`);
    expect(answer).toEqual({ status, body: envelope(status) });
    // The server goes on answering.
    expect((await call(base(), 'GET', '/live/status', { token: user.accessToken })).status).toBe(
      200,
    );
  });
});

describe('addresses handed out are never built from the Host header', () => {
  it('avatar and package addresses use the listening address', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000', 'hex');
    const { port } = new URL(base());
    // fetch cannot forge Host, so the upload goes through a raw request.
    const boundary = 'zz';
    // Joined as buffers, because a detour through a string would alter bytes that are not valid
    // UTF-8. The content length below is then the true number of bytes.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const uploaded = await new Promise<Record<string, unknown>>((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/user/avatar',
          headers: {
            Host: 'evil.example',
            Authorization: `Bearer ${user.accessToken}`,
            'Content-Type': `multipart/form-data; boundary=${boundary}`,
            'Content-Length': body.length,
          },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    // `String` turns an absent address into `undefined`, which fails the match with a readable
    // message.
    expect(String(uploaded.avatarUrl)).toMatch(new RegExp(`^${base()}/avatars/`));
    // The user record in the same answer must already carry the new address.
    expect((uploaded.user as Record<string, unknown>).picture).toBe(uploaded.avatarUrl);

    const release = await withHost('/app-version', 'evil.example', user.accessToken);
    // An exact comparison: host and port are those the backend listens on, whatever the request
    // named.
    expect(release.downloadUrl).toBe(`${base()}/app-version/download`);
  });

  it('the configured public URL wins', async () => {
    // The request below still goes to the listening address; only the address in the answer comes
    // from `publicUrl`.
    const backend = await startBackend({ publicUrl: 'https://api.parlora.example' });
    try {
      const answer = await call(backend.baseUrl, 'GET', '/app-version');
      expect(answer.body.downloadUrl).toBe('https://api.parlora.example/app-version/download');
    } finally {
      await backend.close();
    }
  });
});

describe('sign-in attempts are limited', () => {
  // Takes the URL because each test here starts its own backend. Failures counted in one then
  // cannot use up the attempts of another, or of the tests above.
  const login = (url: string, email: string, password: string): Promise<Answer> =>
    call(url, 'POST', '/auth/login', { body: { email, password } });

  it('per account: past its failures even the right password gets 429, other accounts go on', async () => {
    // The limit per address is far out of reach, so a 429 can only come from the one per account.
    const backend = await startBackend({
      loginFailuresPerAccount: 3,
      loginFailuresPerAddress: 100,
    });
    try {
      const url = backend.baseUrl;
      const email = backend.settings.demoEmail;
      const statuses = [];
      // Sent one after another, so the order is certain: three failures are answered with 401 and
      // the fourth attempt gets 429.
      for (let i = 0; i < 4; i += 1) statuses.push((await login(url, email, `mal${i}xx`)).status);
      expect(statuses).toEqual([401, 401, 401, 429]);
      // The same e-mail in capitals and with spaces around it must count as the same account, or
      // each spelling would bring new attempts. The password is right this time and is refused all
      // the same.
      const refused = await login(url, ` ${email.toUpperCase()} `, backend.settings.demoPassword);
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual(envelope(429));
      // An absent header reads as null, which becomes 0 and fails the check.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);

      // Registered from the same address, to show that the block is tied to the account and not to
      // the client.
      const other = await call(url, 'POST', '/auth/register', {
        body: { name: 'Otra', email: 'otra@example.test', password: 'secreta1' },
      });
      expect(other.status).toBe(201);
      expect((await login(url, 'otra@example.test', 'secreta1')).status).toBe(200);
    } finally {
      await backend.close();
    }
  });

  it('per client address, across e-mails, attempts sent at once included', async () => {
    // The reverse of the test above: the account limit is out of reach and the address limit is 5.
    const backend = await startBackend({
      loginFailuresPerAccount: 100,
      loginFailuresPerAddress: 5,
    });
    try {
      const url = backend.baseUrl;
      // Eight different e-mails sent without waiting, so no account has more than one failure. If
      // an attempt were counted only after its password had been checked, more than five could get
      // past the limit together.
      const burst = await Promise.all(
        Array.from({ length: 8 }, (_, i) => login(url, `nadie${i}@example.test`, 'secreta1')),
      );
      // Sorted, because which of the eight are refused depends on the order of arrival; only the
      // split of five and three is fixed.
      expect(burst.map((a) => a.status).sort()).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
      const demo = await login(url, backend.settings.demoEmail, backend.settings.demoPassword);
      // Even the first and correct sign-in of another account is refused, since it comes from the
      // blocked address.
      expect(demo.status).toBe(429);
    } finally {
      await backend.close();
    }
  });

  it('a successful sign-in clears the failures of its account', async () => {
    // With a limit of 2, a single failure is still allowed and a second one without a reset would
    // close the account.
    const backend = await startBackend({ loginFailuresPerAccount: 2 });
    try {
      const { baseUrl: url, settings } = backend;
      expect((await login(url, settings.demoEmail, 'malamala')).status).toBe(401);
      expect((await login(url, settings.demoEmail, settings.demoPassword)).status).toBe(200);
      expect((await login(url, settings.demoEmail, 'malamala')).status).toBe(401);
      // The account has failed twice by now. Had the success in between not cleared the first
      // failure, the count would stand at 2 and this would get 429.
      expect((await login(url, settings.demoEmail, settings.demoPassword)).status).toBe(200);
    } finally {
      await backend.close();
    }
  });
});
