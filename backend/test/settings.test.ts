/*
 * Checks how environment variables become backend settings, where the request log goes, and how
 * parsed simulated-user rules decide a name's state in the directory. Each case passes its own
 * object as the environment, so process.env plays no part. The log cases replace console.log with
 * a spy and restore it even when an expectation fails.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { TikTokDirectory } from '../src/live/tiktokDirectory';
import { DEFAULT_SIM_USERS, parseSimUsers, settingsFromEnv } from '../src/settings';

describe('settings from the environment', () => {
  it('reads every documented variable', () => {
    // Several values change on the way in: the trailing slash of the public URL goes and the hash
    // becomes lower case. The password keeps its outer spaces, since it is read without the
    // trimming the other texts get.
    const settings = settingsFromEnv({
      HOST: '0.0.0.0',
      PORT: '9000',
      PARLORA_DEV: '1',
      PARLORA_ACCESS_TOKEN_TTL_SECONDS: '2.5',
      PARLORA_DEMO_PASSWORD: ' con espacio ',
      PARLORA_APP_ORIGIN: 'http://127.0.0.1:19006',
      PARLORA_APP_VERSION: '2.0.1',
      PARLORA_APP_FORCE_UPDATE: 'true',
      PARLORA_APP_SHA256: 'AB'.repeat(32),
      PARLORA_PUBLIC_URL: 'http://10.0.2.2:8787/',
      PARLORA_SIM_EVENTS_PER_MINUTE: '0',
      PARLORA_HEARTBEAT_SECONDS: '1',
      PARLORA_LOGIN_FAILURES_PER_ACCOUNT: '3',
      PARLORA_LOGIN_FAILURES_PER_ADDRESS: '20',
      PARLORA_LOGIN_WINDOW_SECONDS: '60',
    });
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      devMode: true,
      accessTokenTtlSeconds: 2.5,
      demoPassword: ' con espacio ',
      appOrigin: 'http://127.0.0.1:19006',
      appVersion: '2.0.1',
      appForceUpdate: true,
      appSha256: 'ab'.repeat(32),
      publicUrl: 'http://10.0.2.2:8787',
      simEventsPerMinute: 0,
      heartbeatSeconds: 1,
      loginFailuresPerAccount: 3,
      loginFailuresPerAddress: 20,
      loginWindowSeconds: 60,
    });
    expect(settingsFromEnv({})).toMatchObject({
      port: 8787,
      devMode: false,
      appOrigin: null,
      demoEmail: 'demo@parlora.local',
    });
  });

  // Each row trips a different check: "ochenta" is not a number, -1 is below the minimum 0, 0 is
  // below the minimum 1, "asleep" is no known state, and "abc123" has 6 digits where 64 are
  // required.
  it.each([
    ['PORT', 'ochenta'],
    ['PARLORA_SIM_EVENTS_PER_MINUTE', '-1'],
    ['PARLORA_LOGIN_FAILURES_PER_ACCOUNT', '0'],
    ['PARLORA_SIM_USERS', 'demo=asleep'],
    ['PARLORA_APP_SHA256', 'abc123'],
  ])('stops on a malformed %s, naming it', (key, value) => {
    // Given a string, toThrow looks for it inside the message, so this proves the variable is
    // named.
    expect(() => settingsFromEnv({ [key]: value })).toThrow(key);
  });
});

describe('the request log (PARLORA_REQUEST_LOG)', () => {
  const line = 'POST /auth/login 200 3.1ms';

  it.each([
    [undefined, [line]],
    ['terminal', [line]],
    ['off', []],
  ])('%j prints %j on the terminal', (setting, printed) => {
    const print = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      settingsFromEnv({ PARLORA_REQUEST_LOG: setting }).log(line);
      // Read before mockRestore, which also clears the recorded calls.
      expect(print.mock.calls.map(([text]) => text)).toEqual(printed);
    } finally {
      print.mockRestore();
    }
  });

  it('appends to a file named by the setting, and nothing goes to the terminal', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'parlora-log-'));
    const print = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const file = path.join(dir, 'requests.log');
      const { log } = settingsFromEnv({ PARLORA_REQUEST_LOG: file });
      log(line);
      // The second line shows that the file is appended to, not overwritten. Writes are
      // synchronous, so it can be read back at once.
      log('GET /live/status 200 1.0ms');
      expect(readFileSync(file, 'utf8')).toBe(`${line}\nGET /live/status 200 1.0ms\n`);
      expect(print).not.toHaveBeenCalled();
    } finally {
      print.mockRestore();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('simulated TikTok users', () => {
  // "nobody" matches "nobody*" with nothing after the prefix, and "cualquiera" is caught only by
  // the final "*".
  it.each([
    ['demo', 'live'],
    ['@Demo', 'live'],
    ['offline_ana', 'offline'],
    ['nobody', 'unknown'],
    ['cualquiera', 'live'],
  ])('by default %j is %s', (name, state) => {
    expect(new TikTokDirectory(parseSimUsers(DEFAULT_SIM_USERS)).stateOf(name)).toBe(state);
  });

  it('takes the first entry that matches, and a name no entry matches is unknown', () => {
    // "vip" also fits "v*", so its result depends on the order of the entries. With no "*" entry
    // at the end, "otro" matches nothing.
    const directory = new TikTokDirectory(parseSimUsers('vip=live, v*=offline, luna*=live'));
    expect(['vip', 'victor', 'lunatica', 'otro'].map((name) => directory.stateOf(name))).toEqual([
      'live',
      'offline',
      'live',
      'unknown',
    ]);
  });
});
