/*
 * Drives a running backend over real HTTP and checks what a client can rely on: which paths need a
 * token, how bad input is refused, what the request log holds and which CORS headers go out. Apart
 * from the test that sets an origin and starts a backend of its own, the tests share one backend
 * and one demo session, made before they run. Because settings live in that shared backend, the
 * refusal cases compare them before and after each request instead of assuming defaults.
 */
import { startBackend } from '../src/testing';
import { backendForFile, call, signInDemo, type Session } from './helpers';

/**
 * The body limit is lowered to 4096 bytes so that a small request can exceed it. The other bodies
 * sent in these tests have to stay below that size, or they would get 413 instead of the status
 * under test.
 */
const ctx = backendForFile({ bodyLimitBytes: 4096 });
/**
 * A function, because the backend is started in a hook: reading `baseUrl` while the module loads
 * would find no backend yet.
 */
const base = () => ctx.backend.baseUrl;
let demo: Session;

// Needs the backend to be up, which the hook registered by `backendForFile` above takes care of.
beforeAll(async () => {
  demo = await signInDemo(ctx.backend);
});

describe('authorisation', () => {
  const protectedPaths: [string, string][] = [
    ['POST', '/live/start'],
    ['POST', '/live/stop'],
    ['GET', '/live/status'],
    ['GET', '/live/last?username=demo'],
    ['GET', '/live/events/config'],
    ['POST', '/live/events/chat/config'],
    ['GET', '/live/event-policy'],
    ['GET', '/live/spam-filter/config'],
    ['POST', '/live/word-filter/words'],
    ['DELETE', '/live/aliases/ana'],
    ['GET', '/live/tts/config?platform=ANDROID'],
    ['PATCH', '/user/profile'],
    ['POST', '/user/avatar'],
    ['GET', '/live/events/stream'],
  ];

  it.each(protectedPaths)('%s %s needs a valid access token', async (method, path) => {
    // With `undefined` no Authorization header is sent at all; the second value sends a
    // well-formed Bearer header with a token nobody was given.
    for (const token of [undefined, 'pat_not-a-real-token']) {
      // `fetch` throws on a GET with a body, so only the other methods send one. The empty object
      // must still get 401, not a complaint about its content.
      const answer = await call(base(), method, path, {
        token,
        body: method === 'GET' ? undefined : {},
      });
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({ ok: false, message: expect.stringContaining('401') });
    }
  });

  it('accepts the access token of the event stream in the query', async () => {
    // An event stream stays open, so the test needs its own means to end the request.
    const controller = new AbortController();
    const response = await fetch(
      `${base()}/live/events/stream?token=${encodeURIComponent(demo.accessToken)}`,
      {
        signal: controller.signal,
      },
    );
    // `fetch` resolves once the headers are in, so status and content type can be checked while
    // the stream is still open.
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    controller.abort();
  });
});

describe('bad input is refused with 400 and a Spanish message, and nothing is stored', () => {
  // Name, method, path, what to send, and a pattern for the Spanish message. Several inputs are
  // near misses: the string 'false' for a boolean, 1.5 where 1 is the maximum, `enable` for
  // `enabled`. The pattern ties each 400 to the intended reason, so a request refused for some
  // other mistake does not pass.
  const cases: [string, string, string, { body?: unknown; rawBody?: string }, RegExp][] = [
    [
      'malformed JSON',
      'POST',
      '/live/spam-filter/config',
      { rawBody: '{"enabled": tru' },
      /JSON válido/,
    ],
    [
      'a wrongly typed field',
      'POST',
      '/live/spam-filter/config',
      { body: { enabled: 'false' } },
      /«enabled».*booleano/,
    ],
    [
      'a number out of range',
      'POST',
      '/live/spam-filter/config',
      { body: { similarityThreshold: 1.5 } },
      /como máximo 1/,
    ],
    [
      'a fractional whole number',
      'POST',
      '/live/spam-filter/config',
      { body: { duplicateWindowSeconds: 2.5 } },
      /entero/,
    ],
    [
      'no known field',
      'POST',
      '/live/word-filter/config',
      { body: { enable: false } },
      /ningún campo/,
    ],
    [
      'a missing field',
      'POST',
      '/live/aliases',
      { body: { username: 'ana' } },
      /Falta el campo obligatorio «alias»/,
    ],
    ['a list instead of an object', 'POST', '/live/spam-filter/config', { body: [true] }, /objeto/],
    [
      'an unknown event kind',
      'POST',
      '/live/events/comment/config',
      { body: { enabled: false } },
      /desconocido/,
    ],
    [
      'a partial rule',
      'POST',
      '/live/events/chat/config',
      { body: { enabled: false } },
      /Falta el campo obligatorio/,
    ],
    [
      'a role flag of the wrong type',
      'POST',
      '/live/events/chat/config',
      {
        body: {
          roleConfig: {
            viewer: 'yes',
            follower: true,
            fan: true,
            superfan: true,
            moderator: false,
            roomAdmin: false,
          },
        },
      },
      /viewer/,
    ],
    [
      'a voice config without volume',
      'POST',
      '/live/tts/config',
      {
        body: { platform: 'ANDROID', language: 'es-ES', voice: '', rate: 1, pitch: 1, interval: 0 },
      },
      /volume/,
    ],
    [
      'an empty banned word',
      'POST',
      '/live/word-filter/words',
      { body: { words: ['  '] } },
      /vacía/,
    ],
  ];

  it.each(cases)('%s', async (_case, method, path, options, message) => {
    // Snapshot of the four settings the cases could touch, read through the API as a client would
    // see them.
    const before = await Promise.all([
      call(base(), 'GET', '/live/spam-filter/config', { token: demo.accessToken }),
      call(base(), 'GET', '/live/word-filter/config', { token: demo.accessToken }),
      call(base(), 'GET', '/live/events/config', { token: demo.accessToken }),
      call(base(), 'GET', '/live/aliases', { token: demo.accessToken }),
    ]);
    // The case's `body` or `rawBody` is spread into the call options; `rawBody` is what lets the
    // malformed JSON go out unaltered.
    const answer = await call(base(), method, path, { token: demo.accessToken, ...options });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ ok: false, message: expect.stringMatching(message) });
    const after = await Promise.all([
      call(base(), 'GET', '/live/spam-filter/config', { token: demo.accessToken }),
      call(base(), 'GET', '/live/word-filter/config', { token: demo.accessToken }),
      call(base(), 'GET', '/live/events/config', { token: demo.accessToken }),
      call(base(), 'GET', '/live/aliases', { token: demo.accessToken }),
    ]);
    // Only the bodies are compared, since response headers may differ between two equal reads.
    expect(after.map((a) => a.body)).toEqual(before.map((b) => b.body));
  });

  it('refuses an oversized body with 413', async () => {
    // Each word has 67 or 68 characters, so 90 of them with quotes and commas make about 6.4 KB of
    // JSON, well over the 4096 bytes allowed here.
    const answer = await call(base(), 'POST', '/live/word-filter/words', {
      token: demo.accessToken,
      body: {
        words: Array.from(
          { length: 90 },
          (_, i) => `palabra-muy-larga-numero-${i}-${'x'.repeat(40)}`,
        ),
      },
    });
    expect(answer.status).toBe(413);
    expect(answer.body).toMatchObject({
      ok: false,
      message: expect.stringContaining('demasiado grande'),
    });
  });

  it('answers an unknown path with 404 in the envelope, without echoing its query', async () => {
    const answer = await call(base(), 'GET', '/no/such/path?token=secret-value');
    expect(answer.status).toBe(404);
    expect(answer.body.ok).toBe(false);
    // Searching the whole serialised body covers each field, not just `message`.
    expect(JSON.stringify(answer.body)).not.toContain('secret-value');
  });
});

describe('request log', () => {
  it('writes one line per request with method, path, status and time, and never a token or password', async () => {
    // Drops what the sign-in and earlier tests logged, so that the count of three below covers
    // only the requests made here.
    ctx.lines.length = 0;
    const controller = new AbortController();
    // The token travels in the query here, the one place where logging the full URL would reveal
    // it.
    const stream = await fetch(`${base()}/live/events/stream?token=${demo.accessToken}`, {
      signal: controller.signal,
    });
    expect(stream.status).toBe(200);
    controller.abort();
    await call(base(), 'POST', '/auth/login', {
      body: { email: 'demo@parlora.local', password: 'parlora-demo' },
    });
    await call(base(), 'GET', '/live/status', { token: demo.accessToken });
    // A log line can arrive after the client already has its answer, so the lines get a moment to
    // come in before they are checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The order of the lines does not matter, but each pattern is anchored at both ends:
    // `/live/events/stream` must be followed directly by the status, which leaves no room for a
    // query.
    expect(ctx.lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^GET \/live\/events\/stream 200 \d+(\.\d+)?ms$/),
        expect.stringMatching(/^POST \/auth\/login 200 \d+(\.\d+)?ms$/),
        expect.stringMatching(/^GET \/live\/status 200 \d+(\.\d+)?ms$/),
      ]),
    );
    // Together with the three patterns above this rules out a second line for the same request.
    expect(ctx.lines).toHaveLength(3);
    const all = ctx.lines.join('\n');
    expect(all).not.toContain(demo.accessToken);
    expect(all).not.toContain('parlora-demo');
  });
});

describe('CORS', () => {
  const origin = 'http://127.0.0.1:19006';

  it('allows exactly the configured origin, with the headers the app sends', async () => {
    // The shared backend has no origin configured, and the next test depends on that, so this one
    // starts its own.
    const backend = await startBackend({ appOrigin: origin });
    try {
      // Node's `fetch` sends no preflight by itself, so the browser's OPTIONS request is built by
      // hand.
      const preflight = await fetch(`${backend.baseUrl}/live/status`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,x-device-id,x-device-name',
        },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      // Fixes the order and spelling of the allowed names, although the request listed them in
      // lower case.
      expect(preflight.headers.get('access-control-allow-headers')).toMatch(
        /Authorization.*X-Device-Id.*X-Device-Name/,
      );
      const other = await fetch(`${backend.baseUrl}/app-version`, {
        headers: { Origin: 'http://evil.test' },
      });
      // The request is still answered; it is the missing header that makes a browser withhold the
      // response from the page.
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave the server running.
      await backend.close();
    }
  });

  it('sends no CORS header when no origin is configured', async () => {
    const answer = await fetch(`${base()}/app-version`, { headers: { Origin: origin } });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
