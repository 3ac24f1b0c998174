import { ApiException, ConnectionException } from '../core/errors';
import { ChangeNotifier } from '../core/observable';
import { debugLog, errorText } from '../log/debugLog';

export const SERVER_DOWN_MESSAGE = 'Servidor fuera de servicio. No se pudo conectar con la API.';
const SESSION_EXPIRED_MESSAGE = 'Tu sesión ha expirado. Por favor, inicia sesión nuevamente.';
const USER_OFFLINE_MESSAGE =
  'Usuario no está en vivo actualmente. Verifica que el usuario esté transmitiendo en TikTok.';
const USER_NOT_FOUND_MESSAGE =
  'Usuario de TikTok no fue encontrado. Verifica el nombre de usuario.';

/** The text of a failure: the REST client's exceptions carry a finished message. */
export function failureText(error: unknown): string {
  if (error instanceof ApiException || error instanceof ConnectionException) return error.message;
  return errorText(error);
}

/** The backend's own sentence after "CODE:", or the fixed one when it sent none. */
function tiktokUserMessage(text: string, fallback: string): string {
  const colon = text.indexOf(':');
  if (colon < 0) return fallback;
  return text.slice(colon + 1).trim() || fallback;
}

/**
 * The frame every operation of the live state runs in (loading flag, message, server-down
 * flag, each change announced) and the mapping of failures to user-ready messages that all
 * of them share.
 */
export class LiveOperationFrame extends ChangeNotifier {
  // Operations run side by side (a banned word added while a chat change runs): the state is
  // loading while any of them is, not until the first one ends.
  private _inFlight = 0;
  protected _errorMessage: string | null = null;
  protected _isServerDown = false;
  // Bumped when the signed-in account's session ends: an operation that finds it changed
  // after a wait was made for that account, and its answer must not reach the next one.
  private _accountSession = 0;

  get isLoading(): boolean {
    return this._inFlight > 0;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get isServerDown(): boolean {
    return this._isServerDown;
  }

  /** The account's session ended: what it left is cleared, its running operations dropped. */
  endAccountSession(): void {
    this._accountSession++;
    this._inFlight = 0;
    this._errorMessage = null;
    this._isServerDown = false;
    this.notifyListeners();
  }

  /** The session an operation starts in, for `_ended` after each of its waits. */
  protected get _session(): number {
    return this._accountSession;
  }

  protected _ended(session: number): boolean {
    return session !== this._accountSession;
  }

  /** Each `_begin` is matched by one `_end`, except in an operation whose session has ended. */
  protected _begin(clearServerDown: boolean): void {
    this._inFlight++;
    this._errorMessage = null;
    if (clearServerDown) this._isServerDown = false;
    this.notifyListeners();
  }

  protected _succeeded(): void {
    this._errorMessage = null;
    this._isServerDown = false;
  }

  protected _end(): void {
    this._inFlight = Math.max(0, this._inFlight - 1);
    this.notifyListeners();
  }

  /** Maps a failure of a moderation change: server down, expired session, or the plain text. */
  protected _handleError(error: unknown, words: string): void {
    this._mapFailure(error, words, false);
    debugLog(`Error ${words}: ${failureText(error)}`);
  }

  protected _mapFailure(error: unknown, words: string, tiktokUserCodes: boolean): void {
    if (error instanceof ConnectionException) {
      this._isServerDown = true;
      this._errorMessage = SERVER_DOWN_MESSAGE;
      return;
    }
    this._isServerDown = false;
    const text = failureText(error);
    if (text.includes('401') || text.includes('Unauthorized')) {
      this._errorMessage = SESSION_EXPIRED_MESSAGE;
    } else if (tiktokUserCodes && text.includes('USER_OFFLINE')) {
      this._errorMessage = tiktokUserMessage(text, USER_OFFLINE_MESSAGE);
    } else if (tiktokUserCodes && text.includes('USER_NOT_FOUND')) {
      this._errorMessage = tiktokUserMessage(text, USER_NOT_FOUND_MESSAGE);
    } else {
      this._errorMessage = `Error al ${words}: ${text}`;
    }
  }
}
