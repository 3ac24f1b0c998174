import { isJsonObject } from '../core/json';
import { debugLog, errorText } from '../log/debugLog';
import type { RestClient } from './liveServiceDeps';
import { asText } from './streamServerEvents';

/** The username-alias calls of the live state; failures are logged and answered, never thrown. */
export class UsernameAliases {
  constructor(private readonly api: RestClient) {}

  async getAliases(): Promise<Map<string, string>> {
    const aliases = new Map<string, string>();
    try {
      const response = await this.api.get('/live/aliases');
      if (response.ok === true && isJsonObject(response.aliases)) {
        for (const [name, alias] of Object.entries(response.aliases))
          aliases.set(name, asText(alias));
      }
    } catch (error) {
      debugLog('[API] Error getting aliases: ' + errorText(error));
      aliases.clear();
    }
    return aliases;
  }

  /** `failed` hears why a call gave false, for a caller that shows the backend's reason. */
  async addAlias(
    username: string,
    alias: string,
    failed?: (error: unknown) => void,
  ): Promise<boolean> {
    try {
      await this.api.post('/live/aliases', { username, alias });
      return true;
    } catch (error) {
      debugLog('[API] Error adding alias: ' + errorText(error));
      failed?.(error);
      return false;
    }
  }

  async deleteAlias(username: string, failed?: (error: unknown) => void): Promise<boolean> {
    try {
      await this.api.delete('/live/aliases/' + encodeURIComponent(username));
      return true;
    } catch (error) {
      debugLog('[API] Error deleting alias: ' + errorText(error));
      failed?.(error);
      return false;
    }
  }
}
