import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';
import { accountOf, requireAccount } from '../http/auth';
import { requestLine } from '../http/requestLog';
import type { StreamClient } from './liveHub';

const usernameBody = {
  type: 'object',
  required: ['username'],
  properties: { username: { type: 'string', maxLength: 100 } },
} as const;

export function registerLiveRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { live } = ctx;

  void app.register(async (scope) => {
    requireAccount(scope, ctx.accounts);

    scope.post<{ Body: { username: string } }>(
      '/live/start',
      { schema: { body: usernameBody } },
      async (request) => {
        const account = accountOf(request);
        live.start(account.id, request.body.username);
        return live.status(account.id, account.tiktokUsername);
      },
    );

    scope.post<{ Body: { username: string } }>(
      '/live/stop',
      { schema: { body: usernameBody } },
      async (request) => {
        const account = accountOf(request);
        live.stop(account.id);
        return live.status(account.id, account.tiktokUsername);
      },
    );

    scope.get('/live/status', async (request) => {
      const account = accountOf(request);
      return live.status(account.id, account.tiktokUsername);
    });

    scope.get<{ Querystring: { username?: string } }>(
      '/live/last',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { username: { type: 'string', maxLength: 100 } },
          },
        },
      },
      async (request) => {
        const account = accountOf(request);
        const username = request.query.username ?? '';
        return { ok: true, username, text: live.lastText(account.id, username) };
      },
    );
  });

  void app.register(async (scope) => {
    requireAccount(scope, ctx.accounts, { allowQueryToken: true });

    scope.get('/live/events/stream', (request, reply) => {
      const account = accountOf(request);
      const body = new PassThrough();
      // A write racing the client's departure must not become an unhandled stream error.
      body.on('error', () => {});
      const write = (chunk: string) => {
        if (!body.writableEnded && !body.destroyed) body.write(chunk);
      };
      let forget = () => {};
      let unwatch = () => {};
      const heartbeat = setInterval(
        () => write(': heartbeat\n\n'),
        ctx.settings.heartbeatSeconds * 1000,
      );
      const cleanUp = () => {
        clearInterval(heartbeat);
        forget();
        unwatch();
        if (!body.writableEnded && !body.destroyed) body.end();
      };
      const client: StreamClient = {
        send(event, data) {
          write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
        },
        close() {
          cleanUp();
        },
      };
      forget = live.openStream(account.id, client);
      // Logout, revocation or a password change ends the stream; a refreshed or expired access
      // token does not, since the session goes on.
      if (request.sessionId !== null) {
        unwatch = ctx.accounts.whenSessionEnds(request.sessionId, () => client.close());
      }
      // The client going away (or the server closing) must stop the heartbeat and the fan-out.
      reply.raw.on('close', () => {
        cleanUp();
        // A stream the client dropped never finishes, so the usual log line would be missing.
        if (!reply.raw.writableFinished) ctx.settings.log(requestLine(request, reply));
      });
      // Headers leave with the first bytes; the comment gets them to the client at once.
      write(': connected\n\n');
      return reply
        .header('Content-Type', 'text/event-stream; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('X-Accel-Buffering', 'no')
        .send(body);
    });
  });
}
