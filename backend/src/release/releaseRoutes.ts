import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';
import { HttpError } from '../http/errors';
import { publicBase } from '../http/publicUrl';

export const DOWNLOAD_PATH = '/app-version/download';
const PLACEHOLDER_BYTES = 256 * 1024;

/** Not an installable package: bytes for exercising the download in development. */
function placeholderPackage(): Buffer {
  const bytes = Buffer.alloc(PLACEHOLDER_BYTES);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

export function registerReleaseRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { settings } = ctx;
  let placeholder: Buffer | null = null;

  app.get('/app-version', async (request) => ({
    ok: true,
    version: settings.appVersion,
    downloadUrl: settings.appDownloadUrl ?? `${publicBase(settings, request)}${DOWNLOAD_PATH}`,
    forceUpdate: settings.appForceUpdate,
    ...(settings.appReleaseNotes === null ? {} : { releaseNotes: settings.appReleaseNotes }),
  }));

  app.get(DOWNLOAD_PATH, async (_request, reply) => {
    void reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="parlora-${settings.appVersion}.apk"`);
    if (settings.releaseFile !== null) {
      const info = await stat(settings.releaseFile).catch(() => null);
      if (!info?.isFile())
        throw new HttpError(404, 'El paquete de instalación no está disponible.');
      return reply.header('Content-Length', info.size).send(createReadStream(settings.releaseFile));
    }
    if (!settings.devMode)
      throw new HttpError(404, 'No hay ningún paquete de instalación publicado.');
    placeholder ??= placeholderPackage();
    return reply.header('Content-Length', placeholder.length).send(placeholder);
  });
}
