/** A failure of a backend call; the message is a finished text for the user. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  /** `status`: the HTTP status of the backend's answer, when there was one. */
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

export const CONNECTION_MESSAGE =
  'No se pudo conectar con el servidor. Verifica tu conexión a internet.';

/** The backend could not be reached at all (no answer, timeouts, refused connection). */
export class ConnectionException extends Error {
  override readonly name = 'ConnectionException';

  constructor() {
    super(CONNECTION_MESSAGE);
  }

  override toString(): string {
    return this.message;
  }
}
