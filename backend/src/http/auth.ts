import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Account, AccountStore } from '../accounts/accountStore';
import { unauthorized } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    account: Account | null;
    /** The session of the access token the request came with. */
    sessionId: string | null;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

function queryToken(request: FastifyRequest): string | null {
  const query = request.query;
  if (typeof query !== 'object' || query === null || !('token' in query)) return null;
  const token: unknown = query.token;
  return typeof token === 'string' && token !== '' ? token : null;
}

/**
 * Every route registered in `scope` after this call needs a valid access token. The check runs
 * before the body is read, so an unauthenticated request is refused without parsing anything.
 */
export function requireAccount(
  scope: FastifyInstance,
  accounts: AccountStore,
  options: { allowQueryToken?: boolean } = {},
): void {
  scope.addHook('onRequest', async (request) => {
    const token = bearerToken(request) ?? (options.allowQueryToken ? queryToken(request) : null);
    const found = token === null ? null : accounts.authenticate(token);
    if (!found) throw unauthorized();
    request.account = found.account;
    request.sessionId = found.sessionId;
  });
}

export function accountOf(request: FastifyRequest): Account {
  if (!request.account) throw unauthorized();
  return request.account;
}
