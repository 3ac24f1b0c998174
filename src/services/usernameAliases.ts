/*
 * Reads, adds and deletes username aliases under `/live/aliases` through the injected client. A
 * failed read becomes an empty map and a failed write becomes false.
 */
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
      // An answer of another shape gives an empty map without a log line.
      if (response.ok === true && isJsonObject(response.aliases)) {
        for (const [name, alias] of Object.entries(response.aliases))
          aliases.set(name, asText(alias));
      }
    } catch (error) {
      debugLog('[API] Error getting aliases: ' + errorText(error));
      // Drops entries set before the failure, so the result is complete or empty.
      aliases.clear();
    }
    return aliases;
  }

  async addAlias(username: string, alias: string): Promise<boolean> {
    try {
      // The answer is not examined: success means that the call did not throw.
      await this.api.post('/live/aliases', { username, alias });
      return true;
    } catch (error) {
      debugLog('[API] Error adding alias: ' + errorText(error));
      return false;
    }
  }

  async deleteAlias(username: string): Promise<boolean> {
    try {
      // Encoding keeps the name one path segment: "a/b" is sent as "a%2Fb".
      await this.api.delete('/live/aliases/' + encodeURIComponent(username));
      return true;
    } catch (error) {
      debugLog('[API] Error deleting alias: ' + errorText(error));
      return false;
    }
  }
}
