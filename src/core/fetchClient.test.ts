/*
 * Tests FetchClient against local HTTP servers: its deadlines, the form of its answers, the
 * requests it sends and its network failures. Short real timeouts serve where the server just
 * stalls, while the finer deadline cases pass in HeldTimers, whose timers fire only by hand, and
 * let the server advance step by step through Gates. Those tests use until to wait for the server
 * or the timers to reach a state before they take the next step.
 */
import type { ServerResponse } from 'node:http';

import { HeldTimers } from '../platform/timers/fake';
import {
  FetchClient,
  FetchNetworkError,
  FetchStatusError,
  FetchTimeoutError,
  failUnlessSuccessful,
} from './fetchClient';
import { closedPortUrl, sendJson, startServer, type TestServer } from './testHttpServer';
import { until } from '../../test/until';

/** Steps of an answer that the server takes only when the test lets it. */
class Gates {
  private readonly waiting: (() => void)[] = [];

  next(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Lets the server take its next step, once it has come to it. */
  async open(): Promise<void> {
    // Waits because the server may not have reached next() yet; shifting an empty list would
    // release nothing and leave that step held.
    await until(() => this.waiting.length > 0);
    this.waiting.shift()?.();
  }
}

function outcomeOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    (answer) => answer,
    (error: unknown) => error,
  );
}

/** A server whose every answer waits for the test at each step (headers, two more parts). */
async function startStepped() {
  const gates = new Gates();
  const server = await startServer(async (_request, response) => {
    await gates.next();
    response.writeHead(200, { 'Content-Type': 'application/json' });
    // The body is valid JSON only once the three writes are joined: {"a": then 1 then }, giving
    // {"a":1}. The first gate releases the headers and the first part together.
    response.write('{"a":');
    await gates.next();
    response.write('1');
    await gates.next();
    response.end('}');
  });
  return { server, gates };
}

describe('deadlines', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer((request, response) => {
      if (request.path === '/silent') return; // holds the headers for good
      // The headers and a first part, then nothing more.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"a":');
    });
  });
  afterAll(() => server.close());

  const settings = { connectMs: 100, receiveMs: 100 };

  // The header deadline is connectMs plus receiveMs, 100 + 100 = 200. Once the headers are in,
  // receiveMs alone applies, so the stalled body fails at 100.
  it.each([
    ['holds the headers', '/silent', 'connect', 'Connection timeout of 200ms exceeded'],
    ['holds the body', '/stalls', 'receive', 'Receive timeout of 100ms exceeded'],
  ])('a server that %s is given up at its deadline', async (_name, path, phase, message) => {
    const failure = await outcomeOf(
      new FetchClient({ baseUrl: server.baseUrl, ...settings }).get(path),
    );
    expect(failure).toBeInstanceOf(FetchTimeoutError);
    expect(failure).toMatchObject({ phase, message });
  });

  it('allows connect and receive together for the headers, then receive for each part', async () => {
    const { server: stepped, gates } = await startStepped();
    try {
      const timers = new HeldTimers();
      const client = new FetchClient({
        baseUrl: stepped.baseUrl,
        connectMs: 150,
        receiveMs: 400,
        timers,
      });
      const answer = client.get('/stepped');
      await until(() => stepped.requests.length === 1);
      // 150 + 400 = 550; unequal settings make the sum recognizable.
      expect(timers.pending.map((timer) => timer.ms)).toEqual([550]);

      // Armed so far: the first phase, then the receive deadline at the headers and at the
      // first part; the next part arms one more in place of the last.
      await gates.open();
      // The armed count has to be awaited, because pending reads [400] after the headers, after
      // the first part and after the second alike and cannot tell them apart.
      await until(() => timers.armed.length === 3);
      expect(timers.pending.map((timer) => timer.ms)).toEqual([400]);
      await gates.open();
      await until(() => timers.armed.length === 4);
      expect(timers.pending.map((timer) => timer.ms)).toEqual([400]);

      await gates.open();
      expect(await answer).toMatchObject({ status: 200, data: { a: 1 } });
      expect(timers.pending).toEqual([]);
    } finally {
      await stepped.close();
    }
  });

  // The number is how many gates are opened first: with 0 the headers are still outstanding, with
  // 1 the headers and the first part have been sent.
  it.each([
    ['connect', 0],
    ['receive', 1],
  ] as const)(
    'runs on the timers port given: its %s deadline ends the request',
    async (phase, steps) => {
      const { server: stepped, gates } = await startStepped();
      try {
        const timers = new HeldTimers();
        const client = new FetchClient({ baseUrl: stepped.baseUrl, ...settings, timers });
        const answer = outcomeOf(client.get('/stepped'));
        await until(() => stepped.requests.length === 1);
        for (let step = 0; step < steps; step += 1) await gates.open();
        // Waits for the deadline of the wanted phase: 100 + 100 = 200 before the headers, 100
        // after them. Firing too early in the receive case would end the request in the connect
        // phase.
        await until(() => timers.pending[0]?.ms === (phase === 'connect' ? 200 : 100));
        timers.pending[0].fire();
        expect(await answer).toMatchObject({ name: 'FetchTimeoutError', phase });
      } finally {
        await stepped.close();
      }
    },
  );

  // The port's first deadline would be 10 000 + 30 000 = 40 000 ms, but HeldTimers does not fire
  // it unasked. The 200 ms backstop ends the request instead, the message names that shorter time,
  // and nothing stays pending on the port.
  it('ends at the backstop on the JavaScript timers when the port never fires', async () => {
    const timers = new HeldTimers();
    const client = new FetchClient({
      baseUrl: server.baseUrl,
      connectMs: 10_000,
      receiveMs: 30_000,
      backstopMs: 200,
      timers,
    });
    const failure = await outcomeOf(client.get('/silent'));
    expect(failure).toBeInstanceOf(FetchTimeoutError);
    expect(failure).toMatchObject({ message: 'Connection timeout of 200ms exceeded' });
    expect(timers.pending).toEqual([]);
  });
});

describe('answers and requests', () => {
  let server: TestServer;
  // Set by each test before its call; the shared server looks it up when a request arrives.
  let respond: (response: ServerResponse) => void;
  beforeAll(async () => {
    server = await startServer((_request, response) => respond(response));
  });
  afterAll(() => server.close());

  const raw = (status: number, type: string | null, body: string) => (response: ServerResponse) => {
    response.writeHead(status, type === null ? {} : { 'Content-Type': type });
    response.end(body);
  };

  // The columns after the title are answer, status and expected data. JSON content types, +json
  // included, are parsed; an empty or broken JSON body comes back as its raw text, and text/plain
  // stays a string even when it holds JSON.
  it.each<[string, (response: ServerResponse) => void, number, unknown]>([
    ['JSON', (r) => sendJson(r, 200, { ok: true }), 200, { ok: true }],
    [
      'a refusal',
      (r) => sendJson(r, 401, { message: 'Credenciales' }),
      401,
      { message: 'Credenciales' },
    ],
    ['a server error as HTML', raw(500, 'text/html', '<h1>x</h1>'), 500, '<h1>x</h1>'],
    ['no content', raw(204, null, ''), 204, ''],
    ['an empty JSON body', raw(200, 'application/json', ''), 200, ''],
    ['broken JSON', raw(502, 'application/json', '{"a":'), 502, '{"a":'],
    ['JSON sent as text', raw(200, 'text/plain', '{"a":1}'), 200, '{"a":1}'],
    ['a problem document', raw(422, 'application/problem+json', '[1]'), 422, [1]],
  ])('%s comes back with its status, not as a failure', async (_name, answer, status, data) => {
    respond = answer;
    const client = new FetchClient({ baseUrl: server.baseUrl, connectMs: 2000, receiveMs: 2000 });
    expect(await client.get('/x')).toMatchObject({ status, data });
  });

  it('failUnlessSuccessful turns a status outside 2xx into a failure that keeps the answer', async () => {
    respond = (r) => sendJson(r, 404, { message: 'No' });
    const client = new FetchClient({ baseUrl: server.baseUrl, connectMs: 2000, receiveMs: 2000 });
    const answer = await client.get('/x');
    // Calling it inside then turns a synchronous throw into a rejection, which outcomeOf can
    // catch.
    const failure = outcomeOf(Promise.resolve().then(() => failUnlessSuccessful(answer)));
    await expect(failure).resolves.toBeInstanceOf(FetchStatusError);
    await expect(failure).resolves.toMatchObject({
      message: 'Request failed with status code 404',
      answer: { data: { message: 'No' } },
    });
  });

  it('sends a JSON body with its content type, and none without a body', async () => {
    respond = (r) => sendJson(r, 200, {});
    // The base ends in a slash, and the paths come with and without a leading one; both must join
    // with a single slash, as /api/auth/login and /api/version.
    const client = new FetchClient({
      baseUrl: `${server.baseUrl}/api/`,
      connectMs: 2000,
      receiveMs: 2000,
    });
    await client.post('/auth/login', { email: 'a@b.c' }, { headers: { 'X-Device-Id': 'd-1' } });
    await client.get('version');
    // The server is shared by this group and keeps earlier requests, so just the last two belong
    // to this test.
    const [post, get] = server.requests.slice(-2);
    expect(post).toMatchObject({
      method: 'POST',
      path: '/api/auth/login',
      body: '{"email":"a@b.c"}',
      headers: { 'content-type': 'application/json', 'x-device-id': 'd-1' },
    });
    expect(get).toMatchObject({ method: 'GET', path: '/api/version', body: '' });
    expect(get.headers['content-type']).toBeUndefined();
  });
});

describe('network failures', () => {
  it('a refused connection fails with the reason in its message', async () => {
    const client = new FetchClient({
      baseUrl: await closedPortUrl(),
      connectMs: 2000,
      receiveMs: 2000,
    });
    const failure = await outcomeOf(client.get('/x'));
    expect(failure).toBeInstanceOf(FetchNetworkError);
    expect(failure).toMatchObject({ message: expect.stringMatching(/ECONNREFUSED/) });
  });

  it('a connection cut in the middle of the body fails, without waiting for a deadline', async () => {
    const server = await startServer((_request, response) => {
      // Promises 100 bytes while only 5 are written, so the cut cannot pass for the normal end of
      // the body.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      response.write('{"a":');
      setImmediate(() => response.destroy());
    });
    try {
      // With deadlines of a minute, a failure within the test's time comes from the cut
      // connection, and its type must say so.
      const client = new FetchClient({
        baseUrl: server.baseUrl,
        connectMs: 60_000,
        receiveMs: 60_000,
      });
      expect(await outcomeOf(client.get('/x'))).toBeInstanceOf(FetchNetworkError);
    } finally {
      await server.close();
    }
  });
});
