import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pathOf } from './errors';

/**
 * One line per request once its answer is finished. The path is logged without its query
 * string, which may carry the stream's access token; bodies and headers are never logged.
 */
export function logRequests(app: FastifyInstance, log: (line: string) => void): void {
  app.addHook('onResponse', async (request, reply) => log(requestLine(request, reply)));
}

export function requestLine(request: FastifyRequest, reply: FastifyReply): string {
  return `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`;
}
