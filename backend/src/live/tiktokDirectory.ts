/*
 * Resolves a username to a simulated state, with states set at run time taking precedence over the
 * configured rules.
 */
import type { SimulatedUserRule, SimulatedUserState } from '../settings';

export function userKey(username: string): string {
  return username.trim().replace(/^@/, '').toLowerCase();
}

/** Which TikTok users the simulation knows, and whether they are live right now. */
export class TikTokDirectory {
  private readonly overrides = new Map<string, SimulatedUserState>();

  constructor(private readonly rules: readonly SimulatedUserRule[]) {}

  stateOf(username: string): SimulatedUserState {
    const key = userKey(username);
    const override = this.overrides.get(key);
    if (override) return override;
    // The first matching rule wins, so order matters. A trailing * matches by prefix: 'ana*'
    // covers 'ana_22'.
    for (const rule of this.rules) {
      const matches = rule.pattern.endsWith('*')
        ? key.startsWith(rule.pattern.slice(0, -1))
        : key === rule.pattern;
      if (matches) return rule.state;
    }
    return 'unknown';
  }

  setLive(username: string, live: boolean): void {
    this.overrides.set(userKey(username), live ? 'live' : 'offline');
  }
}
