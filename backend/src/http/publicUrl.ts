import type { FastifyRequest } from 'fastify';
import { isIP } from 'node:net';
import type { BackendSettings } from '../settings';

function hostPart(address: string): string {
  return isIP(address) === 6 ? `[${address}]` : address;
}

/**
 * The origin to put in addresses handed to the app (avatars, the package): the configured
 * public URL, else the address this server listens on. Never the Host header, which the
 * client chooses. A server listening on every interface names the one the request came in on.
 */
export function publicBase(settings: BackendSettings, request: FastifyRequest): string {
  if (settings.publicUrl !== null) return settings.publicUrl;
  const listening = request.server.server.address();
  const port = typeof listening === 'object' && listening !== null ? listening.port : settings.port;
  let host =
    typeof listening === 'object' && listening !== null ? listening.address : settings.host;
  if (host === '0.0.0.0' || host === '::') host = request.socket.localAddress ?? '127.0.0.1';
  // An IPv4 address reached through an IPv6 socket.
  host = host.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  return `${request.protocol}://${hostPart(host)}:${port}`;
}
