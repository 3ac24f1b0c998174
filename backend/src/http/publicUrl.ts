import type { FastifyRequest } from 'fastify';
import type { BackendSettings } from '../settings';

/** The origin to put in addresses handed to the app (avatars, the package). */
export function publicBase(settings: BackendSettings, request: FastifyRequest): string {
  return settings.publicUrl ?? `${request.protocol}://${request.host}`;
}
