/*
 * Checks which deadline of createHttpClient ends a slow request and which error kind results. A
 * local server takes its delays from the request path.
 */
import { isAxiosError } from 'axios';

import { createHttpClient, failureKind } from './httpClient';
import { startServer, type TestServer } from './testHttpServer';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('connect and receive deadlines', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(async (req, res) => {
      // The path /300/0 means 300 ms before the headers and no pause inside the body.
      const [, first, gap] = /^\/(\d+)\/(\d+)/.exec(req.path)?.map(Number) ?? [];
      await sleep(first);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Sends half of the JSON so that the client has a first sign of the answer; the second pause
      // then tests only the receive deadline.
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
    const http = createHttpClient({ baseUrl: server.baseUrl, connectMs: 150, receiveMs: 400 });
    const outcome = await http.get(path).then(
      (response) => response.data as unknown,
      (error: unknown) => (isAxiosError(error) ? failureKind(error) : error),
    );
    // A null kind expects success, with both halves joined into the complete object.
    expect(outcome).toEqual(kind ?? { a: 1 });
  });
});
