import { isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import { appConfig } from '../config';
// The one place the core reaches up: the process-wide client is wired with its own device
// service, as every other caller is.
// eslint-disable-next-line no-restricted-imports -- the documented wiring of ApiClient.instance
import { DeviceService } from '../services/deviceService';
import type { DeviceIdentitySource } from './deviceHeaders';
import { AuthEventBus } from './authEvents';
import {
  AuthInterceptor,
  REFRESH_TIMEOUTS,
  SessionEndedError,
  type TokenStore,
} from './authInterceptor';
import { errorText } from '../log/debugLog';
import { ApiException, ConnectionException } from './errors';
import { createHttpClient, isConnectionFailure } from './httpClient';
import { API_TIMEOUTS, type HttpTimeouts } from './httpTimeouts';
import { statusErrorText } from './httpStatus';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { SecureTokenStorage } from './secureTokenStorage';
import type { TimerFacility } from '../platform/timers/types';

export { API_TIMEOUTS } from './httpTimeouts';

export interface ApiClientOptions {
  baseUrl: string;
  tokenStorage: TokenStore;
  deviceService: DeviceIdentitySource;
  eventBus: AuthEventBus;
  timeouts?: Partial<HttpTimeouts>;
  refreshTimeouts?: Partial<HttpTimeouts>;
  /** Where the request deadlines run; the timers port by default. */
  timers?: TimerFacility;
}

type Operation = 'get' | 'post' | 'patch' | 'delete';

export interface RequestOptions {
  /**
   * The token store's session the call belongs to, when it was decided before the call (a
   * stream that read its token then); by default the session kept as the call goes out.
   */
  session?: number;
}

/**
 * Used when axios reports an error without a response that isConnectionFailure does not recognise;
 * the axios message follows the prefix.
 */
const NO_ANSWER_PREFIX: Record<Operation, string> = {
  get: 'Error de conexión en GET',
  post: 'Error de conexión con el servidor',
  patch: 'Error de conexión en PATCH',
  delete: 'Error de conexión en DELETE',
};

const UNAUTHORIZED = 'No autorizado. Inicia sesión nuevamente.';

/**
 * The one gateway to the backend's JSON REST API for the signed-in app. Every answer becomes a
 * JSON object; every failure an ApiException or ConnectionException with a finished message.
 */
export class ApiClient {
  private static _instance: ApiClient | undefined;

  static get instance(): ApiClient {
    // Built on first access and then kept, so everyone using this getter shares one client and one
    // interceptor.
    ApiClient._instance ??= new ApiClient({
      baseUrl: appConfig.backendBaseUrl,
      tokenStorage: SecureTokenStorage.instance,
      deviceService: DeviceService.create(),
      eventBus: AuthEventBus.instance,
    });
    return ApiClient._instance;
  }

  private readonly _http: AxiosInstance;

  constructor(options: ApiClientOptions) {
    this._http = createHttpClient({
      baseUrl: options.baseUrl,
      ...API_TIMEOUTS,
      ...options.timeouts,
      timers: options.timers,
    });
    new AuthInterceptor(
      this._http,
      options.tokenStorage,
      options.deviceService,
      options.eventBus,
      { ...REFRESH_TIMEOUTS, ...options.refreshTimeouts },
      options.timers,
    ).attach();
  }

  /** The configured HTTP client (base URL, headers, deadlines, interceptor) for uploads and downloads. */
  get httpClient(): AxiosInstance {
    return this._http;
  }

  get(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    return this._run('get', path, async () => {
      const { data } = await this._http.get<unknown>(path, { auth_session: options.session });
      return objectOf(data, `Respuesta inesperada: ${typeName(data)}`);
    });
  }

  post(path: string, body: JsonObject, options: RequestOptions = {}): Promise<JsonObject> {
    return this._run('post', path, async () => {
      const { data } = await this._http.post<unknown>(path, body, {
        auth_session: options.session,
      });
      const answer = objectOf(
        data,
        `Error inesperado: Exception: Respuesta inesperada: ${typeName(data)}`,
      );
      if (answer.ok === false) {
        throw new ApiException(extractMessage(answer) ?? 'Error en la operación');
      }
      return answer;
    });
  }

  patch(path: string, body: JsonObject, options: RequestOptions = {}): Promise<JsonObject> {
    return this._run('patch', path, async () => {
      const { data } = await this._http.patch<unknown>(path, body, {
        auth_session: options.session,
      });
      return objectOf(data, `Respuesta inesperada: ${typeName(data)}`);
    });
  }

  delete(path: string, options: { body?: JsonObject } & RequestOptions = {}): Promise<JsonObject> {
    return this._run('delete', path, async () => {
      const { data } = await this._http.delete<unknown>(path, {
        data: options.body,
        auth_session: options.session,
      });
      if (isJsonObject(data)) return data;
      if (typeof data === 'string') return data === '' ? {} : decodeObject(data);
      return {};
    });
  }

  private async _run(
    operation: Operation,
    path: string,
    call: () => Promise<JsonObject>,
  ): Promise<JsonObject> {
    try {
      // The await is needed: returning the bare promise would let a rejection leave without
      // passing through the catch below.
      return await call();
    } catch (error) {
      throw mapFailure(operation, path, error);
    }
  }
}

/** An answer that must be a JSON object: decoded if it is text, `otherwise` if neither. */
function objectOf(data: unknown, otherwise: string): JsonObject {
  if (isJsonObject(data)) return data;
  if (typeof data === 'string') return decodeObject(data);
  throw new ApiException(otherwise);
}

function decodeObject(text: string): JsonObject {
  // A SyntaxError from here is deliberately left to _run, which adds the operation's prefix.
  const value: unknown = JSON.parse(text);
  // Throws a TypeError rather than an ApiException so that mapFailure still adds the context: the
  // text "[1]" sent to a patch gives "Error en PATCH", the path, then "TypeError: JSON is not an
  // object: Array".
  if (!isJsonObject(value)) throw new TypeError(`JSON is not an object: ${typeName(value)}`);
  return value;
}

function typeName(value: unknown): string {
  // null and arrays are both "object" to typeof, so they are tested first. Other values get a
  // capital letter: 3 gives "Number".
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'Array';
  if (value === undefined) return 'Undefined';
  const type = typeof value;
  return type.charAt(0).toUpperCase() + type.slice(1);
}

/** The message for the user in an answer: "message" (text or list), else "error". */
export function extractMessage(answer: JsonObject): string | null {
  const { message, error } = answer;
  // Trimming only decides whether the text is blank; the message itself is returned with its
  // spaces.
  if (typeof message === 'string' && message.trim() !== '') return message;
  if (Array.isArray(message)) {
    // List items are trimmed and blank ones dropped, so [null, ""] leaves nothing and the "error"
    // text is tried next.
    const parts = message.map((item) => elementText(item).trim()).filter((part) => part !== '');
    if (parts.length > 0) return parts.join(', ');
  }
  if (typeof error === 'string' && error.trim() !== '') return error;
  return null;
}

function elementText(item: JsonValue): string {
  if (item == null) return '';
  // Nested objects are shown as JSON, since String() would give "[object Object]".
  if (typeof item === 'object') return JSON.stringify(item);
  return String(item);
}

function mapFailure(operation: Operation, path: string, error: unknown): Error {
  if (error instanceof ApiException || error instanceof ConnectionException) return error;
  // Dropped by its caller, which asked for an ended session; the text is that of a refused one.
  if (error instanceof SessionEndedError) return new ApiException(UNAUTHORIZED, 401);
  if (isAxiosError(error)) {
    const response: AxiosResponse | undefined = error.response;
    if (!response) {
      if (isConnectionFailure(error)) return new ConnectionException();
      return new ApiException(`${NO_ANSWER_PREFIX[operation]}: ${error.message}`);
    }
    const body: unknown = response.data;
    const message = isJsonObject(body) ? extractMessage(body) : null;
    if (message != null) return new ApiException(message, response.status);
    if (response.status === 401 || response.status === 403) {
      return new ApiException(UNAUTHORIZED, response.status);
    }
    return new ApiException(statusErrorText(response.status, response.statusText), response.status);
  }
  const text = errorText(error);
  switch (operation) {
    case 'get':
      return new ApiException(`Error en GET ${path}: ${text}`);
    case 'post':
      return new ApiException(`Error inesperado: ${text}`);
    case 'patch':
      return new ApiException(`Error en PATCH ${path}: ${text}`);
    case 'delete':
      return new ApiException(`Error en DELETE ${path}: ${text}`);
  }
}
