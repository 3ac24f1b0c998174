/*
 * Stores and returns one text-to-speech configuration per platform for the signed-in account. Both
 * routes sit in a scope guarded by requireAccount, take the account from the request and use the
 * `voice` map in its settings, keyed by upper-case platform. What the POST writes under a key, the
 * GET reads back under the same one.
 */
import type { FastifyInstance } from 'fastify';
import type { VoiceConfig } from '../accountSettings';
import type { BackendContext } from '../context';
import { accountOf, requireAccount } from '../http/auth';

const platformSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 20,
  pattern: '^[A-Za-z_]+$',
} as const;
/**
 * Both bounds are inclusive: real(1) takes 0, 0.5 and 1 but refuses 1.1.
 */
const real = (maximum: number) => ({ type: 'number', minimum: 0, maximum }) as const;

export function registerVoiceRoutes(app: FastifyInstance, ctx: BackendContext): void {
  void app.register(async (scope) => {
    requireAccount(scope, ctx.accounts);

    scope.get<{ Querystring: { platform?: string } }>(
      '/live/tts/config',
      { schema: { querystring: { type: 'object', properties: { platform: platformSchema } } } },
      async (request) => {
        // The schema admits either case, so reading and writing both upper-case the key: "android"
        // and "ANDROID" meet in one entry.
        const platform = (request.query.platform ?? 'ANDROID').toUpperCase();
        // JSON drops undefined, so null keeps `tts` in the answer for a platform never saved.
        const tts = ctx.accountSettings.get(accountOf(request).id).voice.get(platform) ?? null;
        return { ok: true, platform, tts };
      },
    );

    scope.post<{ Body: VoiceConfig }>(
      '/live/tts/config',
      {
        schema: {
          body: {
            type: 'object',
            required: ['platform', 'language', 'voice', 'rate', 'pitch', 'volume', 'interval'],
            properties: {
              platform: platformSchema,
              language: { type: 'string', maxLength: 35 },
              voice: { type: 'string', maxLength: 200 },
              rate: real(10),
              pitch: real(10),
              volume: real(1),
              interval: real(3600),
            },
          },
        },
      },
      async (request) => {
        const { platform, language, voice, rate, pitch, volume, interval } = request.body;
        // Copying field by field keeps undeclared body properties out of the store. A language of
        // only spaces becomes es-US.
        const tts: VoiceConfig = {
          platform: platform.toUpperCase(),
          language: language.trim() || 'es-US',
          voice,
          rate,
          pitch,
          volume,
          interval,
        };
        ctx.accountSettings.get(accountOf(request).id).voice.set(tts.platform, tts);
        return { ok: true, tts };
      },
    );
  });
}
