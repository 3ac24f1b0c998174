/*
 * Lets a signed-in user change their profile, password and picture, and serves the stored pictures
 * by file name. The changing routes sit in an inner scope that requires an account, while the
 * picture route stays outside it. Handlers work on the account object taken from the request,
 * which is updated in place, so the user record sent back already shows the change.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';
import { accountOf, requireAccount } from '../http/auth';
import { HttpError, badRequest } from '../http/errors';
import { publicBase } from '../http/publicUrl';
import { userRecord } from './accountStore';
import { checkEmail, checkName, checkNewPassword } from './authRoutes';
import { sniffPicture } from './avatarStore';

/**
 * The size limits keep their 413; anything else the form parser stumbles on (no boundary, a
 * body cut short, a broken part header) is bad input.
 */
function malformedForm(error: unknown): unknown {
  // The caught value may be anything, so it is narrowed first; an error without a status code
  // counts as malformed input and becomes a 400.
  const status =
    typeof error === 'object' && error !== null && 'statusCode' in error
      ? error.statusCode
      : undefined;
  if (status === 413) return error;
  return badRequest('El formulario multipart no es válido o está incompleto.');
}

export function registerProfileRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { accounts, avatars } = ctx;

  app.get<{ Params: { name: string } }>('/avatars/:name', async (request, reply) => {
    const picture = avatars.get(request.params.name);
    if (!picture) throw new HttpError(404, 'Imagen no encontrada.');
    // Browsers may keep a picture for a day without showing an outdated one, since each upload
    // gets a new random file name and so a new URL.
    return reply
      .header('Content-Type', picture.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400')
      .send(picture.bytes);
  });

  void app.register(async (scope) => {
    requireAccount(scope, accounts);

    scope.patch<{ Body: { name: string; email: string; tiktokUsername: string } }>(
      '/user/profile',
      {
        schema: {
          body: {
            type: 'object',
            required: ['name', 'email', 'tiktokUsername'],
            properties: {
              name: { type: 'string', maxLength: 100 },
              email: { type: 'string', maxLength: 254 },
              tiktokUsername: { type: 'string', maxLength: 100 },
            },
          },
        },
      },
      async (request) => {
        const account = accountOf(request);
        // All fields are checked before the account is touched, so one bad field leaves the whole
        // profile as it was. The user name loses one leading "@" but keeps its case.
        const changes = {
          name: checkName(request.body.name),
          email: checkEmail(request.body.email),
          tiktokUsername: request.body.tiktokUsername.trim().replace(/^@/, ''),
        };
        if (!accounts.updateProfile(account, changes)) {
          throw new HttpError(409, 'Ya existe una cuenta con ese email.');
        }
        return userRecord(account);
      },
    );

    scope.patch<{ Body: { currentPassword: string; newPassword: string } }>(
      '/user/password',
      {
        schema: {
          body: {
            type: 'object',
            required: ['currentPassword', 'newPassword'],
            properties: {
              currentPassword: { type: 'string', maxLength: 200 },
              newPassword: { type: 'string', maxLength: 200 },
            },
          },
        },
      },
      async (request) => {
        const account = accountOf(request);
        // Answered separately because the password change would also return false here, and the
        // user would be told that their current password is wrong.
        if (account.passwordHash === null) {
          throw badRequest('Esta cuenta inicia sesión con Google y no tiene contraseña.');
        }
        // Checked before the call so that a too-short password is refused without the costly hash
        // work.
        const next = checkNewPassword(request.body.newPassword);
        // 400, not 401: a wrong current password says nothing about the session.
        const changed = await accounts.changePassword(
          account,
          request.body.currentPassword,
          next,
          request.sessionId,
        );
        if (!changed) {
          throw badRequest('La contraseña actual es incorrecta.');
        }
        return { ok: true, message: 'Contraseña actualizada.' };
      },
    );

    // Awaited before the upload route is declared, as that route relies on the request methods the
    // plugin adds. The 11 parts are the one file plus the 10 fields.
    await scope.register(multipart, {
      limits: { fileSize: ctx.settings.avatarMaxBytes, files: 1, fields: 10, parts: 11 },
    });

    scope.post('/user/avatar', async (request, reply) => {
      const account = accountOf(request);
      if (!request.isMultipart())
        throw badRequest('Envía la imagen como multipart/form-data en el campo «file».');
      let bytes: Buffer | null = null;
      try {
        // Reads the form to its end even once the picture is found, because the parser stalls on a
        // file part nobody consumes. A file under another field name is therefore read too, then
        // dropped.
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            const content = await part.toBuffer();
            if (part.fieldname === 'file') bytes = content;
          }
        }
      } catch (error) {
        throw malformedForm(error);
      }
      if (!bytes) throw badRequest('Falta la imagen en el campo «file».');
      const picture = sniffPicture(bytes);
      if (!picture) throw badRequest('La imagen debe ser PNG, JPEG, GIF o WebP.');
      // Replaces the account's previous picture, whose URL answers 404 from here on. The content
      // type comes from the bytes, not from the upload's headers.
      const name = avatars.put(account.id, { bytes, contentType: picture.type }, picture.extension);
      const avatarUrl = `${publicBase(ctx.settings, request)}/avatars/${name}`;
      // The full URL is stored, so later user records repeat the base worked out for this upload.
      account.picture = avatarUrl;
      return reply.status(201).send({ ok: true, avatarUrl, user: userRecord(account) });
    });
  });
}
