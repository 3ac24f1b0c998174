import { appendFileSync } from 'node:fs';

export type SimulatedUserState = 'live' | 'offline' | 'unknown';

/** One entry of the simulated TikTok directory: an exact name, or a prefix ending in "*". */
export interface SimulatedUserRule {
  pattern: string;
  state: SimulatedUserState;
}

export interface BackendSettings {
  host: string;
  port: number;
  /** Enables the development-only sign-in tokens, the /dev endpoints and the placeholder package. */
  devMode: boolean;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** How long a used refresh token still works, for refreshes that overlap; 0: not at all. */
  refreshReuseGraceSeconds: number;
  /** Failed sign-ins of one e-mail within `loginWindowSeconds` before it gets 429. */
  loginFailuresPerAccount: number;
  /** Failed sign-ins from one client address within `loginWindowSeconds` before it gets 429. */
  loginFailuresPerAddress: number;
  loginWindowSeconds: number;
  demoEmail: string;
  demoPassword: string;
  demoName: string;
  demoTiktokUsername: string;
  /** Exact origin allowed to call the API from a browser; none sends no CORS headers. */
  appOrigin: string | null;
  /** Base of the addresses the backend hands out (avatars, package); none: the listening address. */
  publicUrl: string | null;
  appVersion: string;
  appDownloadUrl: string | null;
  /** SHA-256 (hex) of the package at appDownloadUrl; the served file's own hash is worked out. */
  appSha256: string | null;
  appForceUpdate: boolean;
  appReleaseNotes: string | null;
  /** Installer package served by the release download; none serves a placeholder in dev mode. */
  releaseFile: string | null;
  bodyLimitBytes: number;
  avatarMaxBytes: number;
  heartbeatSeconds: number;
  simEventsPerMinute: number;
  /** 0: a simulated live runs until stopped or ended through a dev endpoint. */
  simLiveSeconds: number;
  simUsers: SimulatedUserRule[];
  /** Receives one line per request; never a token, password or query string. */
  log: (line: string) => void;
  /** Receives one line per failure the backend caught, whatever becomes of the request log. */
  errorLog: (line: string) => void;
}

export const DEFAULT_SIM_USERS = 'demo=live,offline*=offline,nobody*=unknown,*=live';

export const defaultSettings: BackendSettings = {
  host: '127.0.0.1',
  port: 8787,
  devMode: false,
  accessTokenTtlSeconds: 900,
  refreshTokenTtlSeconds: 30 * 24 * 3600,
  refreshReuseGraceSeconds: 30,
  loginFailuresPerAccount: 10,
  loginFailuresPerAddress: 50,
  loginWindowSeconds: 900,
  demoEmail: 'demo@parlora.local',
  demoPassword: 'parlora-demo',
  demoName: 'Demo',
  demoTiktokUsername: 'demo',
  appOrigin: null,
  publicUrl: null,
  appVersion: '1.0.0',
  appDownloadUrl: null,
  appSha256: null,
  appForceUpdate: false,
  appReleaseNotes: null,
  releaseFile: null,
  bodyLimitBytes: 100 * 1024,
  avatarMaxBytes: 5 * 1024 * 1024,
  heartbeatSeconds: 15,
  simEventsPerMinute: 20,
  simLiveSeconds: 0,
  simUsers: parseSimUsers(DEFAULT_SIM_USERS),
  log: (line) => console.log(line),
  errorLog: (line) => console.error(line),
};

/**
 * Where the request log goes, from PARLORA_REQUEST_LOG: "terminal" (the default) prints each
 * line, "off" drops them, anything else is a file the lines are appended to.
 */
export function requestLogSink(setting: string | undefined): (line: string) => void {
  if (setting === undefined || setting === 'terminal') return (line) => console.log(line);
  if (setting === 'off') return () => {};
  // Written at once, line by line: a development log, read while the backend runs.
  return (line) => appendFileSync(setting, `${line}\n`);
}

export function parseSimUsers(text: string): SimulatedUserRule[] {
  const rules: SimulatedUserRule[] = [];
  for (const entry of text.split(',')) {
    const trimmed = entry.trim();
    if (trimmed === '') continue;
    const eq = trimmed.lastIndexOf('=');
    const pattern = trimmed.slice(0, eq).trim().toLowerCase();
    const state = trimmed.slice(eq + 1).trim();
    if (eq <= 0 || (state !== 'live' && state !== 'offline' && state !== 'unknown')) {
      throw new Error(
        `PARLORA_SIM_USERS: entrada inválida "${trimmed}" (se espera nombre=live|offline|unknown)`,
      );
    }
    rules.push({ pattern, state });
  }
  return rules;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | undefined {
  const value = env[key];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function number(env: Env, key: string, fallback: number, min: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min) {
    throw new Error(`${key}: se espera un número mayor o igual que ${min}, no "${raw}"`);
  }
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  return raw === '1' || raw.toLowerCase() === 'true';
}

function sha256Setting(env: Env, key: string): string | undefined {
  const raw = text(env, key);
  if (raw === undefined) return undefined;
  if (!/^[0-9a-f]{64}$/i.test(raw)) {
    throw new Error(`${key}: se esperan 64 cifras hexadecimales (SHA-256), no "${raw}"`);
  }
  return raw.toLowerCase();
}

/** Reads the settings from the environment; a malformed value stops the start with its name. */
export function settingsFromEnv(env: Env): BackendSettings {
  const d = defaultSettings;
  return {
    ...d,
    host: text(env, 'HOST') ?? d.host,
    port: number(env, 'PORT', d.port, 0),
    devMode: flag(env, 'PARLORA_DEV', d.devMode),
    accessTokenTtlSeconds: number(
      env,
      'PARLORA_ACCESS_TOKEN_TTL_SECONDS',
      d.accessTokenTtlSeconds,
      0.001,
    ),
    refreshTokenTtlSeconds: number(
      env,
      'PARLORA_REFRESH_TOKEN_TTL_SECONDS',
      d.refreshTokenTtlSeconds,
      1,
    ),
    refreshReuseGraceSeconds: number(
      env,
      'PARLORA_REFRESH_REUSE_GRACE_SECONDS',
      d.refreshReuseGraceSeconds,
      0,
    ),
    loginFailuresPerAccount: number(
      env,
      'PARLORA_LOGIN_FAILURES_PER_ACCOUNT',
      d.loginFailuresPerAccount,
      1,
    ),
    loginFailuresPerAddress: number(
      env,
      'PARLORA_LOGIN_FAILURES_PER_ADDRESS',
      d.loginFailuresPerAddress,
      1,
    ),
    loginWindowSeconds: number(env, 'PARLORA_LOGIN_WINDOW_SECONDS', d.loginWindowSeconds, 1),
    demoEmail: text(env, 'PARLORA_DEMO_EMAIL') ?? d.demoEmail,
    demoPassword: env.PARLORA_DEMO_PASSWORD || d.demoPassword,
    demoTiktokUsername: text(env, 'PARLORA_DEMO_TIKTOK_USERNAME') ?? d.demoTiktokUsername,
    appOrigin: text(env, 'PARLORA_APP_ORIGIN') ?? d.appOrigin,
    publicUrl: text(env, 'PARLORA_PUBLIC_URL')?.replace(/\/+$/, '') ?? d.publicUrl,
    appVersion: text(env, 'PARLORA_APP_VERSION') ?? d.appVersion,
    appDownloadUrl: text(env, 'PARLORA_APP_DOWNLOAD_URL') ?? d.appDownloadUrl,
    appSha256: sha256Setting(env, 'PARLORA_APP_SHA256') ?? d.appSha256,
    appForceUpdate: flag(env, 'PARLORA_APP_FORCE_UPDATE', d.appForceUpdate),
    appReleaseNotes: text(env, 'PARLORA_APP_RELEASE_NOTES') ?? d.appReleaseNotes,
    releaseFile: text(env, 'PARLORA_RELEASE_FILE') ?? d.releaseFile,
    bodyLimitBytes: number(env, 'PARLORA_BODY_LIMIT_BYTES', d.bodyLimitBytes, 1024),
    avatarMaxBytes: number(env, 'PARLORA_AVATAR_MAX_BYTES', d.avatarMaxBytes, 1024),
    heartbeatSeconds: number(env, 'PARLORA_HEARTBEAT_SECONDS', d.heartbeatSeconds, 0.01),
    simEventsPerMinute: number(env, 'PARLORA_SIM_EVENTS_PER_MINUTE', d.simEventsPerMinute, 0),
    simLiveSeconds: number(env, 'PARLORA_SIM_LIVE_SECONDS', d.simLiveSeconds, 0),
    simUsers: parseSimUsers(text(env, 'PARLORA_SIM_USERS') ?? DEFAULT_SIM_USERS),
    log: requestLogSink(text(env, 'PARLORA_REQUEST_LOG')),
  };
}
