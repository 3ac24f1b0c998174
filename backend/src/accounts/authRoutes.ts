/*
 * Serves sign-up, password sign-in, Google sign-in, token refresh and logout over the shared
 * account store. The three sign-in routes and refresh end in the same answer shape, which pairs a
 * user record with an access and a refresh token. Password sign-in passes through two in-memory
 * failure counters, one per e-mail and one per client address, before the password is looked at.
 * The field checks are exported and throw a 400 themselves, so callers can use the returned value
 * directly.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';
import { HttpError, badRequest, unauthorized } from '../http/errors';
import { userRecord, type Account, type SessionTokens } from './accountStore';
import { FailureLimiter } from './failureLimiter';

/**
 * A loose shape check: exactly one "@" with at least one character on each side and no whitespace.
 * "a@b" passes, "a@b@c" does not.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;
export const MIN_PASSWORD_LENGTH = 6;

const str = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * Returns the trimmed address with its case kept; the account store lower-cases it only for its
 * lookup key.
 */
export function checkEmail(raw: string): string {
  const email = raw.trim();
  if (email === '') throw badRequest('El email es requerido.');
  if (!EMAIL.test(email)) throw badRequest('Email inválido.');
  return email;
}

export function checkName(raw: string): string {
  const name = raw.trim();
  if (name === '') throw badRequest('El nombre es requerido.');
  return name;
}

/**
 * The password is not trimmed, so spaces count towards the length and must be typed again at
 * sign-in.
 */
export function checkNewPassword(password: string): string {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw badRequest(`La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`);
  }
  return password;
}

interface GoogleIdentity {
  email: string;
  name: string;
}

/**
 * This backend cannot ask Google about an access token. In development mode it accepts
 * "dev-google:<email>:<name>", which the test account provider issues; otherwise nothing.
 */
function devGoogleIdentity(token: string): GoogleIdentity | null {
  // The e-mail part stops at the first colon while the name takes the rest, colons included:
  // "dev-google:a@b:Ana:Luz" gives "a@b" and "Ana:Luz". The name may be empty, but the colon
  // before it is required.
  const match = /^dev-google:([^:]+):(.*)$/s.exec(token);
  if (!match?.[1] || !EMAIL.test(match[1])) return null;
  return { email: match[1], name: (match[2] ?? '').trim() };
}

export function registerAuthRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { accounts, settings } = ctx;
  const windowMs = settings.loginWindowSeconds * 1000;
  // Both counters live as long as this app instance and share one window length. The account
  // counter limits guesses at one e-mail from many addresses, the address counter guesses at many
  // e-mails from one place.
  const perAccount = new FailureLimiter(settings.loginFailuresPerAccount, windowMs);
  const perAddress = new FailureLimiter(settings.loginFailuresPerAddress, windowMs);
  const sweep = setInterval(() => {
    perAccount.sweep();
    perAddress.sweep();
  }, 60_000);
  // Lets the process exit even while the timer is pending; the close hook below stops it when the
  // server shuts down.
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  const answer = (account: Account, tokens: SessionTokens) => ({
    ok: true,
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    tokenType: 'Bearer',
    expiresIn: settings.accessTokenTtlSeconds,
    user: userRecord(account),
  });

  app.post<{ Body: { name: string; email: string; password: string } }>(
    '/auth/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'password'],
          properties: { name: str(100), email: str(254), password: str(200) },
        },
      },
    },
    async (request, reply) => {
      const name = checkName(request.body.name);
      const email = checkEmail(request.body.email);
      const password = checkNewPassword(request.body.password);
      const account = await accounts.create({ name, email, password });
      if (!account) throw new HttpError(409, 'Ya existe una cuenta con ese email.');
      return reply.status(201).send(answer(account, accounts.startSession(account)));
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: str(254), password: str(200) },
        },
      },
    },
    async (request, reply) => {
      // Normalised as the account store does for its lookup, so "A@b" and " a@b " share one
      // counter instead of each getting fresh attempts.
      const accountKey = request.body.email.trim().toLowerCase();
      // Both limits must have run out, so the longer wait is the one reported.
      const waitMs = Math.max(
        perAccount.retryAfterMs(accountKey),
        perAddress.retryAfterMs(request.ip),
      );
      if (waitMs > 0) {
        // Rounded up so that a client that waits as told does not come back too early: 61,500 ms
        // gives a header of 62 seconds and a text of 2 minutes.
        const seconds = Math.ceil(waitMs / 1000);
        void reply.header('Retry-After', String(seconds));
        throw new HttpError(
          429,
          `Demasiados intentos fallidos de inicio de sesión. Inténtalo de nuevo en ${Math.ceil(seconds / 60)} min.`,
        );
      }
      // Counted before the password is checked, so that attempts sent at once count too.
      perAccount.fail(accountKey);
      perAddress.fail(request.ip);
      const account = await accounts.checkPassword(request.body.email, request.body.password);
      if (!account) throw unauthorized('Email o contraseña incorrectos.');
      // The account's count is wiped, but the address only gets back the failure counted for this
      // attempt. Wiping it too would let one successful sign-in erase the failures that address
      // ran up on other accounts.
      perAccount.forget(accountKey);
      perAddress.refund(request.ip);
      return answer(account, accounts.startSession(account));
    },
  );

  app.post<{
    Body: {
      accessToken: string;
      googleId?: string;
      email: string;
      name?: string;
      picture?: string;
    };
  }>(
    '/auth/google/verify',
    {
      schema: {
        body: {
          type: 'object',
          required: ['accessToken', 'email'],
          properties: {
            accessToken: str(4096),
            googleId: str(200),
            email: str(254),
            name: str(100),
            picture: str(2048),
          },
        },
      },
    },
    async (request) => {
      const body = request.body;
      // Outside development mode the identity stays null, so the route answers 401 whatever the
      // token holds.
      const identity = settings.devMode ? devGoogleIdentity(body.accessToken) : null;
      if (!identity) {
        throw unauthorized(
          settings.devMode
            ? 'Token de Google inválido.'
            : 'El inicio de sesión con Google no está disponible en este servidor.',
        );
      }
      // The verified identity is the token's, not whatever the body claims.
      if (identity.email.toLowerCase() !== body.email.trim().toLowerCase()) {
        throw unauthorized('El token de Google no corresponde a ese email.');
      }
      // Uses "||" rather than "??" so that a blank value falls through as well: without a Google
      // id, "A@b" gets "dev-a@b".
      const googleId = body.googleId?.trim() || `dev-${identity.email.toLowerCase()}`;
      const picture = body.picture?.trim() || null;
      let account: Account | null = accounts.findByEmail(identity.email) ?? null;
      if (account) {
        // Fills in only what is still null; a Google id or picture the account already has is
        // kept.
        account.googleId ??= googleId;
        account.picture ??= picture;
      } else {
        // The first non-empty name wins: the token's, then the body's, then the part of the e-mail
        // before the "@", so "a@b" with no name given becomes "a".
        const name =
          identity.name || body.name?.trim() || identity.email.split('@')[0] || 'Usuario';
        // With a null password the account has no hash, so password sign-in fails for it just as
        // it does for an unknown e-mail.
        account = await accounts.create({
          name,
          email: identity.email,
          password: null,
          googleId,
          picture,
        });
        if (!account) throw new HttpError(409, 'Ya existe una cuenta con ese email.');
      }
      return answer(account, accounts.startSession(account));
    },
  );

  const refreshBody = {
    type: 'object',
    required: ['refreshToken'],
    properties: { refreshToken: str(512) },
  } as const;

  app.post<{ Body: { refreshToken: string } }>(
    '/auth/refresh',
    { schema: { body: refreshBody } },
    async (request) => {
      // The answer carries a new refresh token that the client must store, because the one just
      // sent stops working once its grace is over.
      const result = accounts.refresh(request.body.refreshToken);
      if (!result) throw unauthorized('Sesión expirada (401): inicia sesión nuevamente.');
      return answer(result.account, result.tokens);
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/auth/logout',
    { schema: { body: refreshBody } },
    async (request) => {
      // Logging out twice, or with a token that already expired, is not an error for the user.
      accounts.logout(request.body.refreshToken);
      return { ok: true, message: 'Sesión cerrada.' };
    },
  );
}
