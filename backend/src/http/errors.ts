/*
 * Turns failures into one JSON shape with Spanish messages, whichever stage of a request they come
 * from. Routes throw HttpError, and the handler made by errorHandler sends its message on
 * unchanged. Schema violations are first translated by validationMessage, while other framework
 * errors get a fixed sentence chosen by status and code. Failures outside that handler's reach
 * have their own functions, which share failureBody so clients parse a single format.
 */
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
};

/** A failure whose message is meant for the user, in Spanish. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const UNAUTHORIZED_MESSAGE = 'No autorizado (401): la sesión no es válida o ha expirado.';

export function unauthorized(message = UNAUTHORIZED_MESSAGE): HttpError {
  return new HttpError(401, message);
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

/**
 * A status missing from STATUS_TEXT gets the plain label 'Error', so the field is always filled.
 */
export function failureBody(statusCode: number, message: string) {
  return { ok: false, message, error: STATUS_TEXT[statusCode] ?? 'Error', statusCode };
}

/**
 * Cuts at the first question mark: '/live/last?username=ana' gives '/live/last'.
 */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

const TYPE_NAMES: Record<string, string> = {
  string: 'texto',
  boolean: 'booleano (true o false)',
  integer: 'número entero',
  number: 'número',
  object: 'objeto',
  array: 'lista',
  null: 'nulo',
};

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * The instance path is a slash-separated pointer to the offending value, so '/viewer/name' becomes
 * «viewer.name». An empty path means the whole body or query string failed, not one field.
 */
function fieldName(issue: ValidationIssue, context: string | undefined): string {
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (context === 'querystring') return path === '' ? 'parámetro' : `parámetro «${path}»`;
  return path === '' ? 'cuerpo de la petición' : `campo «${path}»`;
}

/** Turns the first schema violation into a sentence a user can act on. */
export function validationMessage(
  issues: readonly ValidationIssue[],
  context: string | undefined,
): string {
  const issue = issues[0];
  if (!issue) return 'Datos inválidos.';
  const field = fieldName(issue, context);
  const p = issue.params;
  switch (issue.keyword) {
    // The path of a 'required' issue points at the object lacking the property, and the property
    // itself is in params. With path '/viewer' and missing 'name' the message names «viewer.name»;
    // at the root it is just «name».
    case 'required': {
      const base = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
      const name = base === '' ? String(p.missingProperty) : `${base}.${String(p.missingProperty)}`;
      return context === 'querystring'
        ? `Falta el parámetro obligatorio «${name}».`
        : `Falta el campo obligatorio «${name}».`;
    }
    // Several allowed types end up comma-separated once converted to a string, whether they came
    // as a list or as text: 'string,null' reads 'texto o nulo'. A type without a translation is
    // shown as it is.
    case 'type': {
      const types = String(p.type)
        .split(',')
        .map((t) => TYPE_NAMES[t] ?? t)
        .join(' o ');
      return field === 'cuerpo de la petición'
        ? `El cuerpo de la petición debe ser un ${types} JSON.`
        : `El ${field} debe ser ${types}.`;
    }
    case 'minimum':
      return `El ${field} debe ser como mínimo ${String(p.limit)}.`;
    case 'maximum':
      return `El ${field} debe ser como máximo ${String(p.limit)}.`;
    case 'minLength':
      return `El ${field} no puede tener menos de ${String(p.limit)} caracteres.`;
    case 'maxLength':
      return `El ${field} no puede tener más de ${String(p.limit)} caracteres.`;
    case 'minItems':
      return `El ${field} debe tener al menos ${String(p.limit)} elemento(s).`;
    case 'maxItems':
      return `El ${field} no puede tener más de ${String(p.limit)} elementos.`;
    case 'minProperties':
      return 'La petición no contiene ningún campo.';
    case 'enum':
      return `El ${field} no tiene un valor permitido.`;
    default:
      return `El ${field} no es válido.`;
  }
}

/**
 * Checks only that the value is an array; the shape of its elements is taken on trust from the
 * validator. An empty array passes and gets the general message.
 */
function isValidationIssueList(value: unknown): value is ValidationIssue[] {
  return Array.isArray(value);
}

/**
 * The order of the checks matters, since specific cases must come before the general 4xx answer
 * that would otherwise swallow them. The callback runs only for errors answered with 500.
 */
export function errorHandler(
  onUnexpected: (error: Error) => void,
): (error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => void {
  return (error, _request, reply) => {
    // Comes first because an HttpError also carries a statusCode and would otherwise lose its own
    // message to the generic sentences below.
    if (error instanceof HttpError) {
      void reply.status(error.statusCode).send(failureBody(error.statusCode, error.message));
      return;
    }
    const validation: unknown = 'validation' in error ? error.validation : undefined;
    if (isValidationIssueList(validation)) {
      const context = 'validationContext' in error ? error.validationContext : undefined;
      void reply.status(400).send(failureBody(400, validationMessage(validation, context)));
      return;
    }
    // An error without a numeric status, such as a plain exception from a route, counts as a 500.
    const status =
      'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status === 413) {
      void reply.status(413).send(failureBody(413, 'La petición es demasiado grande.'));
      return;
    }
    if (status === 415) {
      void reply.status(415).send(failureBody(415, 'Tipo de contenido no soportado: envía JSON.'));
      return;
    }
    if (status === 400 && error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      void reply.status(400).send(failureBody(400, 'El cuerpo de la petición está vacío.'));
      return;
    }
    if (
      status === 400 &&
      (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY')
    ) {
      void reply.status(400).send(failureBody(400, 'El cuerpo de la petición no es JSON válido.'));
      return;
    }
    // The original message is replaced here, so wording from the framework or a plugin does not
    // reach the user.
    if (status >= 400 && status < 500) {
      void reply.status(status).send(failureBody(status, 'Petición inválida.'));
      return;
    }
    // Any status outside 400 to 499 that gets this far is answered as 500, even a 503. The details
    // go only to the callback.
    onUnexpected(error);
    void reply.status(500).send(failureBody(500, 'Error interno del servidor.'));
  };
}

/**
 * Failures the router meets before any route runs (a malformed %-escape, a path parameter
 * over its limit), which the error handler never sees.
 */
export function frameworkErrorHandler(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.status(414).send(failureBody(414, 'La dirección es demasiado larga.'));
  } else if (error.code === 'FST_ERR_BAD_URL') {
    void reply.status(400).send(failureBody(400, 'La dirección contiene caracteres inválidos.'));
  } else {
    void reply.status(500).send(failureBody(500, 'Error interno del servidor.'));
  }
}

/** Requests Node refuses while parsing them (headers or URL too large, broken HTTP). */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  // Nobody is left to answer after a reset or on a destroyed socket.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let body;
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    body = failureBody(431, 'Las cabeceras o la dirección de la petición son demasiado grandes.');
  } else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    body = failureBody(408, 'La petición tardó demasiado.');
  } else {
    body = failureBody(400, 'Petición HTTP mal formada.');
  }
  const text = JSON.stringify(body);
  if (socket.writable) {
    // No reply object exists at this level, so the HTTP response is written by hand.
    // Content-Length counts bytes, not characters: the accented letters of the messages take two
    // bytes each in UTF-8, and a character count would cut the JSON short.
    socket.write(
      `HTTP/1.1 ${body.statusCode} ${body.error}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
    );
  }
  socket.destroy(error);
}
