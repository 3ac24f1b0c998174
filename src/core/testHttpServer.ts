// A real HTTP server on 127.0.0.1 for tests of the backend clients.
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Has to end the response itself, since returning or resolving sends nothing.
 */
export type Handler = (request: ReceivedRequest, response: ServerResponse) => void | Promise<void>;

export interface TestServer {
  baseUrl: string;
  requests: ReceivedRequest[];
  close(): Promise<void>;
}

export async function startServer(handler: Handler): Promise<TestServer> {
  const requests: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    // Chunks are joined before decoding, so a multi-byte character split between two of them stays
    // whole.
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      void Promise.resolve(handler(request, res)).catch((error: unknown) => {
        res.statusCode = 599;
        res.end(String(error));
      });
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Drops kept-alive and unanswered connections, which would otherwise hold back the
        // callback of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  // An undefined body stringifies to undefined and gives an empty answer under a JSON content
  // type.
  response.end(JSON.stringify(body));
}

/** A port on which nothing listens: a connection to it is refused. */
export async function closedPortUrl(): Promise<string> {
  // Borrows a port that was free a moment ago; the handler has nothing to answer.
  const server = await startServer(() => undefined);
  await server.close();
  return server.baseUrl;
}

export interface HoldingProxy {
  baseUrl: string;
  /** Every request that reached the proxy, in order of arrival (bodies as UTF-8 text). */
  requests: ReceivedRequest[];
  /** Resolves once `count` requests are held. */
  held(count?: number): Promise<void>;
  /** Lets the held requests through to the target, in order. */
  release(): void;
  close(): Promise<void>;
}

/**
 * A proxy in front of `target` (a slow uplink): requests for which `hold` says true wait at the
 * proxy until `release`; the others pass at once. Bodies are passed on byte for byte.
 */
export async function startHoldingProxy(
  target: string,
  hold: (request: ReceivedRequest) => boolean,
): Promise<HoldingProxy> {
  const requests: ReceivedRequest[] = [];
  const parked: (() => void)[] = [];
  let waiters: (() => void)[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const request: ReceivedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: body.toString('utf8'),
      };
      requests.push(request);
      const forward = () => {
        const outgoing = httpRequest(
          new URL(request.path, target),
          { method: request.method, headers: request.headers },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        outgoing.on('error', () => res.destroy());
        outgoing.end(body);
      };
      if (!hold(request)) return forward();
      parked.push(forward);
      waiters.splice(0).forEach((resolve) => resolve());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    held: async (count = 1) => {
      while (parked.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
    },
    release: () => parked.splice(0).forEach((forward) => forward()),
    close: () =>
      new Promise<void>((resolve) => {
        waiters = [];
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
