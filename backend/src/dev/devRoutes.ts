/*
 * Registers HTTP routes that feed events into the live hub, end lives, switch a user offline and
 * revoke an account's sessions. Each body is checked against a JSON schema before its handler
 * runs, so handlers use the fields without further checks. The live routes name a user rather than
 * an account, and the hub resolves that name to the accounts following it. No state is kept here:
 * changes land in the hub and the account store from the context.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';
import { HttpError } from '../http/errors';
import type { LiveEvent } from '../reading/liveEvent';
import { EVENT_KINDS, ROLE_KEYS, type ViewerRole } from '../rules/eventRules';

const name = { type: 'string', minLength: 1, maxLength: 100 } as const;
const usernameBody = {
  type: 'object',
  required: ['username'],
  properties: { username: name },
} as const;
/**
 * Zero is valid and differs from a missing count: the handler tests for undefined, so 0 still
 * reaches the event.
 */
const count = { type: 'integer', minimum: 0, maximum: 1_000_000 } as const;

interface PushBody {
  username: string;
  kind: LiveEvent['kind'];
  viewer?: string;
  nickname?: string;
  roles?: (ViewerRole | 'viewer')[];
  comment?: string;
  likeCount?: number;
  giftName?: string;
  giftCount?: number;
  diamondCount?: number;
}

/** Development only: drive the simulated lives and sessions from a test or by hand. */
export function registerDevRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { live, accounts } = ctx;

  app.post<{ Body: PushBody }>(
    '/dev/live/events',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'kind'],
          properties: {
            username: name,
            kind: { type: 'string', enum: [...EVENT_KINDS] },
            viewer: name,
            nickname: { type: 'string', maxLength: 100 },
            roles: { type: 'array', maxItems: 6, items: { type: 'string', enum: [...ROLE_KEYS] } },
            comment: { type: 'string', maxLength: 500 },
            likeCount: count,
            giftName: { type: 'string', maxLength: 100 },
            giftCount: count,
            diamondCount: count,
          },
        },
      },
    },
    async (request) => {
      const body = request.body;
      const viewer = body.viewer ?? 'espectador';
      // The viewer's id doubles as the nickname when none is sent. The 'viewer' entry is dropped
      // because an event's roles hold only ViewerRole values. Optional fields are spread in
      // conditionally so that an absent one leaves no key on the event instead of a key set to
      // undefined.
      const event: LiveEvent = {
        kind: body.kind,
        uniqueId: viewer,
        nickname: body.nickname ?? viewer,
        roles: (body.roles ?? []).filter((role): role is ViewerRole => role !== 'viewer'),
        ...(body.comment === undefined ? {} : { comment: body.comment }),
        ...(body.likeCount === undefined ? {} : { likeCount: body.likeCount }),
        ...(body.giftName === undefined ? {} : { giftName: body.giftName }),
        ...(body.giftCount === undefined ? {} : { giftCount: body.giftCount }),
        ...(body.diamondCount === undefined ? {} : { diamondCount: body.diamondCount }),
      };
      // Delivery is synchronous, so each follower's outcome is known when the answer is built. An
      // empty list means nobody follows the user; an event the reader skipped still yields an
      // entry, with read false and the reason.
      const deliveries = live.push(body.username, event);
      if (deliveries.length === 0) {
        throw new HttpError(404, `Ninguna cuenta está siguiendo el live de @${body.username}.`);
      }
      return {
        ok: true,
        deliveries: deliveries.map(({ accountId, outcome }) => ({
          accountId,
          ...('text' in outcome
            ? { read: true, text: outcome.text }
            : { read: false, skipped: outcome.skipped }),
        })),
      };
    },
  );

  app.post<{ Body: { username: string } }>(
    '/dev/live/end',
    { schema: { body: usernameBody } },
    async (request) => ({ ok: true, followers: live.endLive(request.body.username) }),
  );

  // Leaving out offline means true. Sending false brings the user back and reports 0 followers,
  // since the hub ends nothing in that case.
  app.post<{ Body: { username: string; offline?: boolean } }>(
    '/dev/users/offline',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username'],
          properties: { username: name, offline: { type: 'boolean' } },
        },
      },
    },
    async (request) => ({
      ok: true,
      followers: live.setOffline(request.body.username, request.body.offline ?? true),
    }),
  );

  app.post<{ Body: { email: string } }>(
    '/dev/accounts/revoke-sessions',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', maxLength: 254 } },
        },
      },
    },
    async (request) => {
      const account = accounts.findByEmail(request.body.email);
      if (!account) throw new HttpError(404, 'No existe ninguna cuenta con ese email.');
      return { ok: true, revoked: accounts.revokeAllSessions(account.id) };
    },
  );
}
