/*
 * Keeps each account's live-reading settings in memory and hands them out by account id. The store
 * builds an account's entry with defaults the first time it is asked for, then returns that same
 * object on later calls, so a change made on the returned object is what the next caller sees.
 */
import { defaultRules, type EventRules } from './rules/eventRules';

export interface SpamFilterConfig {
  enabled: boolean;
  duplicateWindowSeconds: number;
  similarityThreshold: number;
}

export interface WordFilterConfig {
  enabled: boolean;
  detectSimilar: boolean;
  bannedWords: string[];
  replacementText: string;
}

export interface VoiceConfig {
  platform: string;
  language: string;
  voice: string;
  rate: number;
  pitch: number;
  volume: number;
  interval: number;
}

/** What one account has told the backend about reading its lives. */
export interface AccountSettings {
  rules: EventRules;
  spamFilter: SpamFilterConfig;
  wordFilter: WordFilterConfig;
  /** Keyed by the lower-cased TikTok user name; the value keeps the name as given. */
  aliases: Map<string, { username: string; alias: string }>;
  voice: Map<string, VoiceConfig>;
}

export function aliasKey(username: string): string {
  return username.trim().replace(/^@/, '').toLowerCase();
}

export class AccountSettingsStore {
  private readonly byAccount = new Map<string, AccountSettings>();

  get(accountId: string): AccountSettings {
    let settings = this.byAccount.get(accountId);
    if (!settings) {
      settings = {
        rules: defaultRules(),
        spamFilter: { enabled: true, duplicateWindowSeconds: 30, similarityThreshold: 0.8 },
        wordFilter: {
          enabled: true,
          detectSimilar: true,
          bannedWords: [],
          replacementText: '****',
        },
        aliases: new Map(),
        voice: new Map(),
      };
      // Stored before it is returned; otherwise a caller's edits would land on an object that the
      // next call could not find.
      this.byAccount.set(accountId, settings);
    }
    return settings;
  }
}
