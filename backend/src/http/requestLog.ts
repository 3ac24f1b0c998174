import type { FastifyInstance } from 'fastify';
import { pathOf } from './errors';

/**
 * One line per request once its answer is finished. The path is logged without its query
 * string, which may carry the stream's access token; bodies and headers are never logged.
 */
export function logRequests(app: FastifyInstance, log: (line: string) => void): void {
  app.addHook('onResponse', async (request, reply) => {
    const ms = reply.elapsedTime.toFixed(1);
    log(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${ms}ms`);
  });
}
