/*
 * Runs the fetch-based event stream against real HTTP servers on the local machine, through the
 * web port and Node's fetch. Tests keep their server in the shared `server`, which `afterEach`
 * closes; a test that needs a second one closes the first itself, since reassigning would lose it.
 * The timer test builds its own port on a fake timer module, so a 60-second timeout needs no real
 * wait.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FakeNativeTimerModule } from '../timers/fake';
import { nativeTimers } from '../timers/nativeTimers';
import { fetchEventStream } from './fetchEventStream';
import { eventStream } from './index.web';
import { EventStreamTimeoutError, type ByteReader } from './types';

interface Server {
  url: string;
  requests: IncomingMessage[];
  close(): Promise<void>;
}

async function serve(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<Server> {
  const requests: IncomingMessage[] = [];
  const server = createServer((req, res) => {
    requests.push(req);
    handler(req, res);
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when no connection is left, so a request the handler never
        // answers would block it without this.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function readAll(body: ByteReader): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const chunk = await body.read();
    if (chunk.done) return text + decoder.decode();
    // `stream: true` holds back a character split between two chunks until its remaining bytes
    // come; the bare `decode()` at the end flushes what is left.
    text += decoder.decode(chunk.value, { stream: true });
  }
}

let server: Server | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('event stream over fetch', () => {
  it('sends the headers and hands over the body chunk by chunk as it arrives', async () => {
    let sendMore = () => {};
    server = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write('data: 1\n\n');
      // The second event leaves only after the test has read the first, so a port that buffered
      // the whole body would never get past the first read.
      sendMore = () => res.end('data: 2\n\n');
    });
    const connection = eventStream.open({
      url: server.url + '/live/events/stream?token=t',
      headers: { Accept: 'text/event-stream', Authorization: 'Bearer t' },
      connectTimeoutMs: 5000,
    });
    const response = await connection.response;
    expect(response.status).toBe(200);
    const first = await response.body.read();
    expect(first.done ? '' : new TextDecoder().decode(first.value)).toBe('data: 1\n\n');
    sendMore();
    expect(await readAll(response.body)).toBe('data: 2\n\n');
    const request = server.requests[0];
    expect([request.method, request.url]).toEqual(['GET', '/live/events/stream?token=t']);
    expect(request.headers.accept).toBe('text/event-stream');
    expect(request.headers.authorization).toBe('Bearer t');
  });

  it('gives other statuses with their body', async () => {
    server = await serve((_req, res) => {
      res.writeHead(401);
      res.end('no');
    });
    const connection = eventStream.open({ url: server.url, headers: {}, connectTimeoutMs: 5000 });
    const response = await connection.response;
    // An error status still resolves `response`: it rejects only when no head arrives, and the
    // caller judges the status.
    expect(response.status).toBe(401);
    expect(await readAll(response.body)).toBe('no');
  });

  it('fails with a timeout when no answer comes in time, and not later', async () => {
    // A handler that does nothing leaves the request open without an answer.
    server = await serve(() => undefined);
    const started = Date.now();
    const connection = eventStream.open({ url: server.url, headers: {}, connectTimeoutMs: 150 });
    await expect(connection.response).rejects.toThrow(EventStreamTimeoutError);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('keeps its connect timeout on the timers it is given, and clears it once answered', async () => {
    const module = new FakeNativeTimerModule();
    const onNative = fetchEventStream(fetch, nativeTimers(module));
    server = await serve(() => undefined);
    const hanging = onNative.open({ url: server.url, headers: {}, connectTimeoutMs: 60_000 });
    // `open` sets the timer before it returns, so it is already counted here without any await.
    expect(module.scheduledCount).toBe(1);
    module.run(60_000);
    await expect(hanging.response).rejects.toThrow(EventStreamTimeoutError);

    await server.close();
    server = await serve((_req, res) => res.end('data: 1\n\n'));
    const answered = onNative.open({ url: server.url, headers: {}, connectTimeoutMs: 60_000 });
    await answered.response;
    // The timer is cleared before `response` settles, so none is left as soon as the await
    // returns.
    expect(module.scheduledCount).toBe(0);
  });

  it('puts no time limit on the body once the head is in', async () => {
    server = await serve((_req, res) => {
      res.writeHead(200);
      // Sends the head at once; Node would otherwise hold it until the first body write. The body
      // then ends after 400 ms, four times the connect timeout, and must still arrive whole.
      res.flushHeaders();
      setTimeout(() => res.end('data: late\n\n'), 400);
    });
    const connection = eventStream.open({ url: server.url, headers: {}, connectTimeoutMs: 100 });
    const response = await connection.response;
    expect(await readAll(response.body)).toBe('data: late\n\n');
  });

  it('close aborts a pending request and an open body', async () => {
    server = await serve(() => undefined);
    const pending = eventStream.open({ url: server.url, headers: {}, connectTimeoutMs: 5000 });
    pending.close();
    await expect(pending.response).rejects.toThrow();

    await server.close();
    server = await serve((_req, res) => {
      res.writeHead(200);
      res.write(': open\n\n');
    });
    const open = eventStream.open({ url: server.url, headers: {}, connectTimeoutMs: 5000 });
    const response = await open.response;
    await response.body.read();
    // This read is already waiting when `close` is called, so the abort must reject it rather than
    // leave it hanging.
    const next = response.body.read();
    open.close();
    await expect(next).rejects.toThrow();
  });

  it('fails at once when the connection is refused', async () => {
    // A server opened and closed again yields an address where nothing listens any more.
    const closed = await serve(() => undefined);
    await closed.close();
    const connection = eventStream.open({ url: closed.url, headers: {}, connectTimeoutMs: 5000 });
    await expect(connection.response).rejects.toThrow();
  });
});
