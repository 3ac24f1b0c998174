/*
 * Checks that the axios client ends slow or silent requests at the right deadline and names the
 * right kind of failure. The first group lets real time pass while a test server paces its answer
 * by the request path. The second uses a server that never answers, with held timers that the test
 * fires itself or leaves unfired. The last cases call withTimeouts directly on a stub adapter, so
 * they involve no server.
 */
import { AxiosHeaders, isAxiosError, type AxiosAdapter } from 'axios';

import { HeldTimers } from '../platform/timers/fake';
import { makeApiClient } from './apiTestKit';
import { ConnectionException } from './errors';
import { createHttpClient, failureKind, withTimeouts, type HttpTimeouts } from './httpClient';
import { startServer, type TestServer } from './testHttpServer';
import { until } from '../../test/until';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('connect and receive deadlines', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(async (req, res) => {
      // For "/0/300" first is 0 and gap is 300; the leading comma skips the whole match.
      const [, first, gap] = /^\/(\d+)\/(\d+)/.exec(req.path)?.map(Number) ?? [];
      await sleep(first);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Half of the JSON goes out first: this chunk ends the connect phase, and the answer parses
      // only once the rest follows.
      res.write('{"a":');
      await sleep(gap);
      res.end('1}');
    });
  });
  afterAll(() => server.close());

  // Connect deadline 150 ms, receive deadline 400 ms: the first sign may take both (550 ms).
  it.each([
    ['answers at once, then takes longer than the connect deadline', '/0/300', null],
    ['answers slowly, within connect and receive together', '/300/0', null],
    ['no sign within connect and receive together', '/800/0', 'connectionTimeout'],
    ['stalls longer than the receive deadline', '/0/700', 'receiveTimeout'],
  ])('%s', async (_name, path, kind) => {
    // With /0/700 the first chunk re-arms the timer for 400 ms, which runs out before the rest
    // comes; with /800/0 nothing arrives within 550 ms.
    const http = createHttpClient({ baseUrl: server.baseUrl, connectMs: 150, receiveMs: 400 });
    const outcome = await http.get(path).then(
      (response) => response.data as unknown,
      (error: unknown) => (isAxiosError(error) ? failureKind(error) : error),
    );
    expect(outcome).toEqual(kind ?? { a: 1 });
  });
});

describe('deadlines with the screen off', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Never answers: the request lasts until a deadline ends it.
    server = await startServer(() => undefined);
  });
  afterAll(() => server.close());

  // Turns a failure into a value, so the pending call can be held while the test fires the timer,
  // without an unhandled rejection.
  const failureOf = (call: Promise<unknown>) =>
    call.then(
      () => 'answered',
      (error: unknown) => (isAxiosError(error) ? failureKind(error) : error),
    );

  it('run on the timers port given, not on the JavaScript timers', async () => {
    const timers = new HeldTimers();
    const http = createHttpClient({
      baseUrl: server.baseUrl,
      connectMs: 150,
      receiveMs: 400,
      timers,
    });
    const outcome = failureOf(http.get('/hangs'));
    // axios reaches the adapter asynchronously, so the timer is not yet armed when get returns.
    await until(() => timers.pending.length === 1);
    expect(timers.pending.map((t) => t.ms)).toEqual([550]);
    timers.pending[0].fire();
    expect(await outcome).toBe('connectionTimeout');
    expect(timers.pending).toEqual([]);
  });

  it('end at the platform’s own per-request timeout when no timer fires at all', async () => {
    const timers = new HeldTimers();
    // The held first phase would be 40 seconds; only the 300 ms passed on as axios's timeout can
    // end this request.
    const { client } = makeApiClient(server.baseUrl, {
      timeouts: { connectMs: 10_000, receiveMs: 30_000, backstopMs: 300 },
      timers,
    });
    await expect(client.get('/hangs')).rejects.toEqual(new ConnectionException());
    expect(timers.armed).toHaveLength(1);
  });

  it.each<[string, number | undefined, HttpTimeouts, number]>([
    ['three times the first phase by default', undefined, { connectMs: 10, receiveMs: 30 }, 120],
    ['as configured', undefined, { connectMs: 10, receiveMs: 30, backstopMs: 500 }, 500],
    ['a longer one of the request itself', 9000, { connectMs: 10, receiveMs: 30 }, 9000],
  ])('the per-request timeout handed to the platform: %s', async (_name, own, timeouts, ms) => {
    const seen: (number | undefined)[] = [];
    const adapter: AxiosAdapter = async (config) => {
      seen.push(config.timeout);
      return { data: '', status: 200, statusText: 'OK', headers: {}, config };
    };
    // A timeout of 0 counts as unset, so withTimeouts puts in the backstop: 3 * (10 + 30) = 120.
    // The request's own 9000 is kept.
    const config = { headers: new AxiosHeaders(), timeout: own ?? 0 };
    await withTimeouts(adapter, timeouts, new HeldTimers())(config);
    expect(seen).toEqual([ms]);
  });
});
