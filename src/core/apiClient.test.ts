/*
 * Drives the API client against a local HTTP server and checks the object it returns or the error
 * class and text it fails with. Most of the work is a table: a row names the operation, the
 * server's reply and the expected outcome. The row's index travels in the request path, and the
 * server reads it back to pick the reply, so both ends use the same row. Further tests inspect the
 * requests the server recorded and try each operation on an address that refuses connections.
 */
import type { ServerResponse } from 'node:http';

import { makeApiClient } from './apiTestKit';
import { captureLog } from '../log/debugLog';
import { ApiException, ConnectionException } from './errors';
import { closedPortUrl, startServer, type TestServer } from './testHttpServer';

/**
 * The key that is present tells the forms apart: "json" is serialised, "text" is sent as it
 * stands, and "hang" never finishes the answer.
 */
type Reply =
  | { status: number; json: unknown }
  | { status: number; text: string; type?: string; statusText?: string }
  | { hang: 'before answering' | 'after the first bytes' };

/**
 * A string message must match exactly. A RegExp serves where part of the text varies, such as the
 * case number in the path or the engine's wording of a SyntaxError.
 */
type Expected =
  | { result: unknown }
  | { error: typeof ApiException | typeof ConnectionException; message: string | RegExp };

type Op = 'get' | 'post' | 'patch' | 'delete';

const CONNECTION = {
  error: ConnectionException,
  message: 'No se pudo conectar con el servidor. Verifica tu conexión a internet.',
};
const api = (message: string | RegExp): Expected => ({ error: ApiException, message });

/**
 * Rows can be added or moved freely, since the index is computed from the table. In the first row
 * the items "a", " " and "b " are trimmed, the blank one is dropped and the rest joined to "a, b".
 * A message that is plain text keeps its outer spaces, as the untrimmed rows show. Only post
 * treats ok false as a failure, and only for the boolean, not the text "false".
 */
const CASES: [string, Op, Reply, Expected][] = [
  [
    'post: ok false with a list message',
    'post',
    { status: 200, json: { ok: false, message: ['a', ' ', 'b '] } },
    api('a, b'),
  ],
  [
    'post: ok false, blank message, error text',
    'post',
    { status: 200, json: { ok: false, message: '  ', error: ' falló ' } },
    api(' falló '),
  ],
  [
    'post: ok false without usable texts',
    'post',
    { status: 200, json: { ok: false, message: [null, ''], error: '' } },
    api('Error en la operación'),
  ],
  [
    'post: ok true returns the whole object',
    'post',
    { status: 200, json: { ok: true, data: { n: 1 } } },
    { result: { ok: true, data: { n: 1 } } },
  ],
  ['post: no ok field', 'post', { status: 201, json: { id: 7 } }, { result: { id: 7 } }],
  [
    'post: ok is the text "false"',
    'post',
    { status: 200, json: { ok: 'false', message: 'x' } },
    { result: { ok: 'false', message: 'x' } },
  ],
  [
    'get: ok false is not checked',
    'get',
    { status: 200, json: { ok: false, message: 'm' } },
    { result: { ok: false, message: 'm' } },
  ],
  [
    'get: JSON sent as plain text is decoded',
    'get',
    { status: 200, text: '{"a":[1]}' },
    { result: { a: [1] } },
  ],
  ['get: a JSON list', 'get', { status: 200, json: [1, 2] }, api('Respuesta inesperada: Array')],
  [
    'post: a JSON list',
    'post',
    { status: 200, json: [1] },
    api('Error inesperado: Exception: Respuesta inesperada: Array'),
  ],
  [
    'get: text that is not JSON',
    'get',
    { status: 200, text: 'hola' },
    api(/^Error en GET \/case\/\d+: SyntaxError: /),
  ],
  [
    'patch: text holding a JSON list',
    'patch',
    { status: 200, text: '[1]' },
    api(/^Error en PATCH \/case\/\d+: TypeError: JSON is not an object: Array$/),
  ],
  [
    'post: text that is not JSON',
    'post',
    { status: 200, text: 'hola' },
    api(/^Error inesperado: SyntaxError: /),
  ],
  ['delete: 204 without a body', 'delete', { status: 204, text: '' }, { result: {} }],
  [
    'delete: JSON text',
    'delete',
    { status: 200, text: '{"gone":true}' },
    { result: { gone: true } },
  ],
  ['delete: a JSON number', 'delete', { status: 200, json: 3 }, { result: {} }],
  [
    '400 with a message, untrimmed',
    'post',
    { status: 400, json: { message: ' Campo inválido ' } },
    api(' Campo inválido '),
  ],
  [
    '422 with a list of messages',
    'patch',
    { status: 422, json: { message: ['uno', 'dos'] } },
    api('uno, dos'),
  ],
  ['500 with only an error text', 'get', { status: 500, json: { error: 'boom' } }, api('boom')],
  [
    '503 with an empty body',
    'get',
    { status: 503, text: '' },
    api('Error 503: Service Unavailable'),
  ],
  [
    '503 with a text body',
    'delete',
    { status: 503, text: '<html>down</html>', type: 'text/html' },
    api('Error 503: Service Unavailable'),
  ],
  // React Native's XMLHttpRequest reports no status text: the standard phrase stands in.
  [
    '503 without a status text',
    'get',
    { status: 503, text: '', statusText: '' },
    api('Error 503: Service Unavailable'),
  ],
  [
    'an unknown status without a status text',
    'post',
    { status: 599, text: '', statusText: '' },
    api('Error 599'),
  ],
  [
    '500 whose JSON has no message',
    'post',
    { status: 500, json: { detail: 'x' } },
    api('Error 500: Internal Server Error'),
  ],
  [
    '401 without a JSON body',
    'get',
    { status: 401, text: 'Unauthorized' },
    api('No autorizado. Inicia sesión nuevamente.'),
  ],
  [
    '403 with a message',
    'get',
    { status: 403, json: { message: 'Sin permiso' } },
    api('Sin permiso'),
  ],
  ['no answer at all', 'get', { hang: 'before answering' }, CONNECTION],
  ['an answer that stalls', 'post', { hang: 'after the first bytes' }, CONNECTION],
];

function reply(res: ServerResponse, r: Reply): void {
  // Returning without end() leaves the request open, so the client's receive deadline has to
  // finish it. The second variant sends headers and a piece of JSON first, which makes the stall
  // happen in the middle of the body.
  if ('hang' in r) {
    if (r.hang === 'after the first bytes') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"ok":');
    }
    return;
  }
  if ('json' in r) {
    res.writeHead(r.status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(r.json));
  } else {
    const headers = { 'Content-Type': r.type ?? 'text/plain; charset=utf-8' };
    // Without a reason argument Node sends the standard phrase for the status, whereas an empty
    // string sends none. Undefined and empty must therefore stay distinct.
    if (r.statusText === undefined) res.writeHead(r.status, headers);
    else res.writeHead(r.status, r.statusText, headers);
    res.end(r.text);
  }
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('ApiClient answers and failures', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer((req, res) => {
      // The pattern is not anchored at its end, so "/case/3?platform=ANDROID" still selects row 3.
      const index = Number(/^\/case\/(\d+)/.exec(req.path)?.[1]);
      reply(res, CASES[index][2]);
    });
  });
  afterAll(() => server.close());

  // Appends the index to each row so that the test can build its path; the title uses only the
  // first value.
  it.each(CASES.map((c, i) => [...c, i] as const))(
    '%s',
    async (_name, op, _reply, expected, index) => {
      // Short deadlines let the hanging rows fail within a fraction of a second.
      const { client } = makeApiClient(server.baseUrl, {
        timeouts: { connectMs: 300, receiveMs: 300 },
      });
      const path = `/case/${index}`;
      // get and delete take no body as their second argument, so the two pairs are called
      // differently.
      const call = op === 'get' || op === 'delete' ? client[op](path) : client[op](path, { x: 1 });
      if ('result' in expected) {
        await expect(call).resolves.toEqual(expected.result);
      } else {
        // Both handlers go to a single then(), so the error thrown on an unexpected success is not
        // caught by the second one and fails the test.
        const error = await call.then(
          () => {
            throw new Error('expected a failure');
          },
          (e: unknown) => e,
        );
        expect(error).toBeInstanceOf(expected.error);
        const message = (error as Error).message;
        if (typeof expected.message === 'string') expect(message).toBe(expected.message);
        else expect(message).toMatch(expected.message);
        // Converting the error to text must give the bare message, without a class name in front.
        expect(String(error)).toBe(message);
      }
    },
  );

  it('sends JSON bodies, the query string, the authorisation headers and no content type without a body', async () => {
    const { client } = makeApiClient(server.baseUrl, { session: { access_token: 'tok-1' } });
    // Finds a row that answers ok true, so the post below resolves. Searching by name keeps this
    // working when the table changes.
    const index = CASES.findIndex(([name]) => name.startsWith('post: ok true'));
    // The calls are awaited one after another, which fixes the order in which the server records
    // them. The accented name also checks that non-ASCII text survives the trip.
    await client.post(`/case/${index}?platform=ANDROID`, { name: 'Ñandú' });
    await client.delete(`/case/${index}`, { body: { word: 'x' } });
    await client.delete(`/case/${index}`);

    // The server is shared with the table tests and has recorded their requests too, so only the
    // last three belong here.
    const [posted, deleted, bodiless] = server.requests.slice(-3);
    expect(posted.path).toBe(`/case/${index}?platform=ANDROID`);
    expect(JSON.parse(posted.body)).toEqual({ name: 'Ñandú' });
    expect(posted.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Bearer tok-1',
      'x-device-id': 'device-1',
      'x-device-name': 'Acme Phone 1',
    });
    expect(deleted.method).toBe('DELETE');
    expect(JSON.parse(deleted.body)).toEqual({ word: 'x' });
    // A JSON content type over an empty body is refused by strict servers.
    expect(bodiless.headers['content-type']).toBeUndefined();
  });
});

describe('ApiClient without a server', () => {
  it.each<Op>(['get', 'post', 'patch', 'delete'])(
    '%s on a refused connection fails with ConnectionException',
    async (op) => {
      // No reply is involved: the failure must come from the connection attempt itself, for each
      // of the four operations.
      const { client } = makeApiClient(await closedPortUrl());
      const call = op === 'get' || op === 'delete' ? client[op]('/x') : client[op]('/x', {});
      await expect(call).rejects.toBeInstanceOf(ConnectionException);
    },
  );
});
