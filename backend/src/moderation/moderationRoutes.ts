/*
 * Serves and changes the spam filter, word filter and alias settings of the account behind the
 * request. Handlers fetch the account's settings through settingsOf and assign straight into that
 * object, with no separate save step. Input is cleaned and checked before the first assignment, so
 * a refused request leaves the settings as they were.
 */
import type { FastifyInstance } from 'fastify';
import { aliasKey } from '../accountSettings';
import type { BackendContext } from '../context';
import { accountOf, requireAccount } from '../http/auth';
import { HttpError, badRequest } from '../http/errors';

const MAX_BANNED_WORDS = 500;
const MAX_ALIASES = 500;

/**
 * Copies just the listed keys, so unknown body fields, which the schemas let through, are not
 * stored. Only undefined counts as absent: false, 0 and the empty text are real values. For
 * example { enabled: false, other: 1 } gives { enabled: false }, while { other: 1 } alone is
 * refused.
 */
function pickGiven<T extends object>(body: T, keys: readonly (keyof T)[]): Partial<T> {
  const given: Partial<T> = {};
  for (const key of keys) if (body[key] !== undefined) given[key] = body[key];
  if (Object.keys(given).length === 0)
    throw badRequest('La petición no contiene ningún campo que cambiar.');
  return given;
}

const wordsBody = {
  type: 'object',
  required: ['words'],
  properties: {
    words: { type: 'array', minItems: 1, maxItems: 100, items: { type: 'string', maxLength: 100 } },
  },
} as const;

// The user name of an alias travels back as one path segment when the alias is deleted: "/" and
// "%" do not survive every proxy on the way, and no TikTok user name holds them.
const UNSAFE_IN_USERNAME = /[/%\p{Cc}]/u;

function cleanUsername(raw: string): string {
  const username = raw.trim().replace(/^@/, '');
  if (username === '') throw badRequest('El usuario de TikTok no puede estar vacío.');
  if (UNSAFE_IN_USERNAME.test(username)) {
    throw badRequest('El usuario de TikTok no puede contener «/», «%» ni caracteres de control.');
  }
  return username;
}

/**
 * Inner whitespace is collapsed so that a phrase has one stored form: " mala   palabra " becomes
 * "mala palabra". Adding and removing share this step, or a removal could miss its entry. One
 * blank word refuses the whole list.
 */
function cleanWords(words: readonly string[]): string[] {
  const cleaned = words.map((word) => word.trim().replace(/\s+/g, ' '));
  if (cleaned.some((word) => word === '')) throw badRequest('La palabra no puede estar vacía.');
  return cleaned;
}

export function registerModerationRoutes(app: FastifyInstance, ctx: BackendContext): void {
  // Fastify keeps hooks added inside a registered scope to that scope, so the account requirement
  // set up here covers the routes below without touching the rest of the app.
  void app.register(async (scope) => {
    requireAccount(scope, ctx.accounts);
    const settingsOf = (request: Parameters<typeof accountOf>[0]) =>
      ctx.accountSettings.get(accountOf(request).id);

    scope.get('/live/spam-filter/config', async (request) => ({
      ok: true,
      ...settingsOf(request).spamFilter,
    }));

    type SpamBody = {
      enabled?: boolean;
      duplicateWindowSeconds?: number;
      similarityThreshold?: number;
    };
    scope.post<{ Body: SpamBody }>(
      '/live/spam-filter/config',
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              enabled: { type: 'boolean' },
              duplicateWindowSeconds: { type: 'integer', minimum: 0, maximum: 3600 },
              similarityThreshold: { type: 'number', minimum: 0, maximum: 1 },
            },
          },
        },
      },
      async (request) => {
        const settings = settingsOf(request);
        const given = pickGiven(request.body, [
          'enabled',
          'duplicateWindowSeconds',
          'similarityThreshold',
        ]);
        // The given fields are spread last and win over the stored ones; fields left out of the
        // request keep their value. Sending only { enabled: false } therefore keeps the window and
        // the threshold.
        settings.spamFilter = { ...settings.spamFilter, ...given };
        return { ok: true, ...settings.spamFilter };
      },
    );

    scope.get('/live/word-filter/config', async (request) => {
      const { wordFilter } = settingsOf(request);
      // The list is copied so that the answer does not share its array with the stored settings.
      return { ok: true, ...wordFilter, bannedWords: [...wordFilter.bannedWords] };
    });

    type WordBody = { enabled?: boolean; replacementText?: string; detectSimilar?: boolean };
    scope.post<{ Body: WordBody }>(
      '/live/word-filter/config',
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              enabled: { type: 'boolean' },
              replacementText: { type: 'string', maxLength: 50 },
              detectSimilar: { type: 'boolean' },
            },
          },
        },
      },
      async (request) => {
        const settings = settingsOf(request);
        // bannedWords is not among the accepted keys: the list changes only through the words
        // routes, which remove duplicates and apply the limit.
        const given = pickGiven(request.body, ['enabled', 'replacementText', 'detectSimilar']);
        settings.wordFilter = { ...settings.wordFilter, ...given };
        return {
          ok: true,
          ...settings.wordFilter,
          bannedWords: [...settings.wordFilter.bannedWords],
        };
      },
    );

    scope.post<{ Body: { words: string[] } }>(
      '/live/word-filter/words',
      { schema: { body: wordsBody } },
      async (request) => {
        const filter = settingsOf(request).wordFilter;
        const known = new Set(filter.bannedWords.map((word) => word.toLowerCase()));
        // The set grows while filtering, so repeats inside one request are dropped as well as
        // words already stored. With "Foo" stored, ["foo", "Bar", "bar"] adds only "Bar", in its
        // first spelling.
        const added = cleanWords(request.body.words).filter((word) => {
          const fresh = !known.has(word.toLowerCase());
          known.add(word.toLowerCase());
          return fresh;
        });
        // Counted after duplicates are gone, so sending known words again to a full list still
        // succeeds. It is all or nothing: with 499 stored, two new words are both refused.
        if (filter.bannedWords.length + added.length > MAX_BANNED_WORDS) {
          throw badRequest(`No se pueden guardar más de ${MAX_BANNED_WORDS} palabras prohibidas.`);
        }
        filter.bannedWords = [...filter.bannedWords, ...added];
        return { ok: true, bannedWords: [...filter.bannedWords] };
      },
    );

    scope.delete<{ Body: { words: string[] } }>(
      '/live/word-filter/words',
      { schema: { body: wordsBody } },
      async (request) => {
        const filter = settingsOf(request).wordFilter;
        const removed = new Set(cleanWords(request.body.words).map((word) => word.toLowerCase()));
        // Case is ignored but accents are not: "cancion" does not remove "Canción". Words that are
        // not in the list are passed over without an error.
        filter.bannedWords = filter.bannedWords.filter((word) => !removed.has(word.toLowerCase()));
        return { ok: true, bannedWords: [...filter.bannedWords] };
      },
    );

    scope.get('/live/aliases', async (request) => {
      // The answer is keyed by the user name as it was saved, not by the aliasKey form used for
      // lookups.
      const aliases = Object.fromEntries(
        [...settingsOf(request).aliases.values()].map(({ username, alias }) => [username, alias]),
      );
      return { ok: true, aliases };
    });

    scope.post<{ Body: { username: string; alias: string } }>(
      '/live/aliases',
      {
        schema: {
          body: {
            type: 'object',
            required: ['username', 'alias'],
            properties: {
              username: { type: 'string', maxLength: 100 },
              alias: { type: 'string', maxLength: 100 },
            },
          },
        },
      },
      async (request) => {
        const { aliases } = settingsOf(request);
        const username = cleanUsername(request.body.username);
        const alias = request.body.alias.trim();
        if (alias === '') throw badRequest('El alias no puede estar vacío.');
        const key = aliasKey(username);
        // The limit applies to new keys only, so an existing alias can still be changed when the
        // list is full.
        if (!aliases.has(key) && aliases.size >= MAX_ALIASES) {
          throw badRequest(`No se pueden guardar más de ${MAX_ALIASES} alias.`);
        }
        aliases.set(key, { username, alias });
        return { ok: true, username, alias };
      },
    );

    scope.delete<{ Params: { username: string } }>('/live/aliases/:username', async (request) => {
      const { aliases } = settingsOf(request);
      // Map.delete returns false when the key was absent, which becomes the 404 below.
      if (!aliases.delete(aliasKey(cleanUsername(request.params.username)))) {
        throw new HttpError(404, 'No hay ningún alias para ese usuario.');
      }
      return { ok: true };
    });
  });
}
