/*
 * Publishes the app's version details and serves its installation package. The version answer
 * points to a configured external address or to the download route here, and adds a SHA-256 when
 * one is known. The hash and the download choose their source in the same order, release file
 * first and development placeholder second, and must stay in step for the hash to match the bytes.
 */
import { createHash } from 'node:crypto';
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
  // A fixed pattern (7, 38, 69...) rather than random bytes, so the size and hash are the same on
  // each run.
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

function sha256Of(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

async function sha256OfFile(file: string): Promise<string> {
  const hash = createHash('sha256');
  // Hashed chunk by chunk, so the package is not loaded into memory whole.
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

export function registerReleaseRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { settings } = ctx;
  let placeholder: Buffer | null = null;
  // Built on first use and then shared by both routes.
  const placeholderBytes = () => (placeholder ??= placeholderPackage());
  // The file's hash, worked out again only when the file changes.
  let fileHash: { key: string; sha256: string } | null = null;

  /** The hash of what the download address serves, when this server knows it. */
  async function servedSha256(): Promise<string | null> {
    // With an external address the bytes are not served from here, so only the configured hash,
    // possibly null, can be given.
    if (settings.appDownloadUrl !== null) return settings.appSha256;
    if (settings.releaseFile === null) {
      return settings.devMode ? sha256Of(placeholderBytes()) : null;
    }
    const info = await stat(settings.releaseFile).catch(() => null);
    // A file that is absent or is not a regular file gives no hash; the version answer then leaves
    // the field out instead of failing.
    if (!info?.isFile()) return null;
    // Size and modification time stand for the contents, which avoids reading the file on each
    // version request.
    const key = `${info.size}:${info.mtimeMs}`;
    if (fileHash?.key !== key) {
      fileHash = { key, sha256: await sha256OfFile(settings.releaseFile) };
    }
    return fileHash.sha256;
  }

  app.get('/app-version', async (request) => {
    const sha256 = await servedSha256();
    return {
      ok: true,
      version: settings.appVersion,
      downloadUrl: settings.appDownloadUrl ?? `${publicBase(settings, request)}${DOWNLOAD_PATH}`,
      forceUpdate: settings.appForceUpdate,
      ...(settings.appReleaseNotes === null ? {} : { releaseNotes: settings.appReleaseNotes }),
      ...(sha256 === null ? {} : { sha256 }),
    };
  });

  app.get(DOWNLOAD_PATH, async (_request, reply) => {
    void reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="parlora-${settings.appVersion}.apk"`);
    if (settings.releaseFile !== null) {
      // Looked up per request, so a file put in place after startup is served without a restart.
      const info = await stat(settings.releaseFile).catch(() => null);
      if (!info?.isFile())
        throw new HttpError(404, 'El paquete de instalación no está disponible.');
      return reply.header('Content-Length', info.size).send(createReadStream(settings.releaseFile));
    }
    if (!settings.devMode)
      throw new HttpError(404, 'No hay ningún paquete de instalación publicado.');
    const bytes = placeholderBytes();
    return reply.header('Content-Length', bytes.length).send(bytes);
  });
}
