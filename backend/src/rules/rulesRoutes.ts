/*
 * Lets an account read its event rules and role policy, and change the rule of one event kind. A
 * change passes the kind check, the body schema and applyRuleBody in that order, and is assigned
 * only after all three accept it.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';
import { accountOf, requireAccount } from '../http/auth';
import { badRequest } from '../http/errors';
import {
  EVENT_KINDS,
  ROLE_KEYS,
  applyRuleBody,
  isEventKind,
  ruleBodySchema,
  type RuleBody,
} from './eventRules';

export function registerRulesRoutes(app: FastifyInstance, ctx: BackendContext): void {
  void app.register(async (scope) => {
    requireAccount(scope, ctx.accounts);

    scope.get('/live/events/config', async (request) => {
      return { ok: true, events: ctx.accountSettings.get(accountOf(request).id).rules };
    });

    // The role policy per kind, as the moderation screens read it; it is the rules' roleConfig.
    scope.get('/live/event-policy', async (request) => {
      const { rules } = ctx.accountSettings.get(accountOf(request).id);
      const eventPolicy = Object.fromEntries(
        EVENT_KINDS.map((kind) => [
          kind,
          Object.fromEntries(ROLE_KEYS.map((role) => [role, rules[kind].roleConfig[role]])),
        ]),
      );
      return { ok: true, eventPolicy };
    });

    scope.post<{ Params: { kind: string }; Body: RuleBody }>(
      '/live/events/:kind/config',
      {
        schema: { body: ruleBodySchema },
        // An unknown kind is refused before its body is looked at.
        preValidation: async (request) => {
          // Fastify runs this hook before schema validation, so a wrong kind is reported even when
          // the body is wrong too.
          if (!isEventKind(request.params.kind)) {
            throw badRequest(
              `Tipo de evento desconocido: «${request.params.kind}». Usa uno de: ${EVENT_KINDS.join(', ')}.`,
            );
          }
        },
      },
      async (request) => {
        const kind = request.params.kind;
        // The hook's check does not carry its type over to this handler; testing again narrows the
        // string to EventKind for the lookups below.
        if (!isEventKind(kind)) throw badRequest('Tipo de evento desconocido.');
        const settings = ctx.accountSettings.get(accountOf(request).id);
        const next = applyRuleBody(settings.rules[kind], request.body);
        // A rule has no "missing" field, so its presence marks a refusal. Throwing before the
        // assignment keeps the old rule intact.
        if ('missing' in next) throw badRequest(`Falta el campo obligatorio «${next.missing}».`);
        settings.rules[kind] = next;
        return { ok: true, event: kind, config: next };
      },
    );
  });
}
