import { isJsonObject } from '../core/json';
import { debugLog, errorText } from '../log/debugLog';

// A Map, not an object: a code such as "toString" must not find a prototype member.
const SERVER_ERROR_TEXTS: ReadonlyMap<string, string> = new Map([
  ['USER_OFFLINE', 'USER_OFFLINE: Usuario no está en vivo actualmente'],
  ['USER_NOT_FOUND', 'USER_NOT_FOUND: Usuario de TikTok no fue encontrado'],
]);

/** What an "error" event of the stream says: the live ended, or a text for the live screen. */
export type ServerError =
  { readonly kind: 'end' } | { readonly kind: 'message'; readonly text: string };

export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Reads the data of an "error" event; null (logged) when it is not a JSON object. */
export function readServerError(data: string): ServerError | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  let code: string;
  let message: string;
  let username: string;
  try {
    if (!isJsonObject(value)) throw new TypeError('error event data is not a JSON object');
    code = asText(value.code);
    message = asText(value.message);
    username = asText(value.username);
  } catch (error) {
    debugLog('[SSE] server-error parse failed: ' + errorText(error));
    return null;
  }
  if (code === 'STREAM_END') return { kind: 'end' };
  let text = SERVER_ERROR_TEXTS.get(code) ?? (message !== '' ? message : code);
  if (username !== '') text = '[' + username + '] ' + text;
  return { kind: 'message', text };
}
