import { isAxiosError, type AxiosInstance } from 'axios';
import { ApiException } from '../core/errors';
import { debugLog, errorText } from '../log/debugLog';
import { isJsonObject, type JsonObject } from '../core/json';
import type { PickedImage } from '../platform/imagePicker/types';

/** What the profile service needs of the REST client. */
export interface ProfileApi {
  patch(path: string, body: JsonObject): Promise<JsonObject>;
  readonly httpClient: AxiosInstance;
}

/** What the profile service needs of the token store. */
export interface ProfileTokenStore {
  /** The session kept now; a sign-in or an erase begins a new one. */
  readonly session: number;
  /** Stores the record only while `session` is still the one kept; false otherwise. */
  saveUserDataIn(session: number, user: JsonObject): Promise<boolean>;
}

export interface ProfileUpdate {
  name: string;
  email: string;
  tiktokUsername: string;
}

/** React Native's form data sends a file from disk when given its address this way. */
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

function filePart(image: PickedImage): Blob | NativeFilePart {
  if (image.bytes) {
    // A copy into a plain ArrayBuffer: Blob takes no views on shared memory.
    const copy = new Uint8Array(image.bytes.byteLength);
    copy.set(image.bytes);
    return new Blob([copy.buffer], { type: image.mimeType });
  }
  if (image.uri) return { uri: image.uri, name: image.fileName, type: image.mimeType };
  throw new Error('The picture has neither bytes nor a file address');
}

function uploadFailureMessage(error: { message: string; response?: { data: unknown } }): string {
  const body = error.response?.data;
  if (isJsonObject(body)) {
    return typeof body.message === 'string' ? body.message : 'Error desconocido';
  }
  return error.message || 'Error de conexión';
}

const AVATAR_UPLOAD_LIMIT_MS = 10 * 60_000;

/** The signed-in user's own account changes, sent with the session of the REST client. */
export class ProfileService {
  constructor(
    private readonly _api: ProfileApi,
    private readonly _tokenStore: ProfileTokenStore,
  ) {}

  async updateProfile({ name, email, tiktokUsername }: ProfileUpdate): Promise<JsonObject> {
    // Signed out before the answer arrives: the record is not stored over the next session's.
    const session = this._tokenStore.session;
    try {
      const user = await this._api.patch('/user/profile', { name, email, tiktokUsername });
      await this._tokenStore.saveUserDataIn(session, user);
      return user;
    } catch (error) {
      debugLog(`Error en updateProfile: ${errorText(error)}`);
      throw error;
    }
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    try {
      await this._api.patch('/user/password', { currentPassword, newPassword });
    } catch (error) {
      debugLog(`Error en changePassword: ${errorText(error)}`);
      throw error;
    }
  }

  /** The new avatar address, or null when the backend answered other than 201. */
  async uploadAvatar(image: PickedImage): Promise<string | null> {
    try {
      const form = new FormData();
      // FormData's typing knows only Blob; React Native's also takes the file descriptor.
      form.append('file', filePart(image) as Blob, image.fileName);
      // The client's JSON content type would make axios send the form as JSON; this one lets
      // each platform write its own boundary.
      const response = await this._api.httpClient.post<unknown>('/user/avatar', form, {
        headers: { 'Content-Type': 'multipart/form-data' },
        // The platform's limit on the whole request: a picture on a slow uplink takes longer
        // than a JSON call, and the client's deadlines already end an upload that stalls.
        timeout: AVATAR_UPLOAD_LIMIT_MS,
      });
      if (response.status !== 201) return null;
      const answer: unknown = response.data;
      if (!isJsonObject(answer)) throw new Error(`Respuesta inesperada: ${typeof answer}`);
      return typeof answer.avatarUrl === 'string' ? answer.avatarUrl : null;
    } catch (error) {
      if (isAxiosError(error)) {
        debugLog(`Error en uploadAvatar: ${error.message}`);
        throw new ApiException(uploadFailureMessage(error));
      }
      debugLog(`Error en uploadAvatar: ${errorText(error)}`);
      throw error;
    }
  }
}
