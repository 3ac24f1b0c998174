/*
 * Turns environment variables into typed settings and checks the simulated user list that the same
 * module parses. Settings are read from a plain object, so no test touches the real environment. A
 * malformed value must stop the start with an error instead of falling back to a default. The user
 * list goes on to the directory, which answers whether a name is live, offline or unknown.
 */
import { TikTokDirectory } from '../src/live/tiktokDirectory';
import { DEFAULT_SIM_USERS, parseSimUsers, settingsFromEnv } from '../src/settings';

describe('settings from the environment', () => {
  it('reads every documented variable', () => {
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
    // Besides the conversion to numbers and booleans, three values show what is tidied: the hash
    // is lowercased, the public URL loses its trailing slash, and the password keeps its outer
    // spaces, since they are part of it.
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

  // Limits differ by variable: 0 events per minute is accepted above, so the refused value is -1,
  // while for login failures 0 is already too low.
  it.each([
    ['PORT', 'ochenta'],
    ['PARLORA_SIM_EVENTS_PER_MINUTE', '-1'],
    ['PARLORA_LOGIN_FAILURES_PER_ACCOUNT', '0'],
    ['PARLORA_SIM_USERS', 'demo=asleep'],
    ['PARLORA_APP_SHA256', 'abc123'],
  ])('stops on a malformed %s, naming it', (key, value) => {
    expect(() => settingsFromEnv({ [key]: value })).toThrow(key);
  });
});

describe('simulated TikTok users', () => {
  it.each([
    ['demo', 'live'],
    ['@Demo', 'live'],
    ['offline_ana', 'offline'],
    ['nobody', 'unknown'],
    ['cualquiera', 'live'],
  ])('by default %j is %s', (name, state) => {
    expect(new TikTokDirectory(parseSimUsers(DEFAULT_SIM_USERS)).stateOf(name)).toBe(state);
  });

  // Order decides: "vip" fits both of the first two entries and takes the earlier, live, while
  // "victor" fits only v* and is offline.
  it('takes the first entry that matches, and a name no entry matches is unknown', () => {
    const directory = new TikTokDirectory(parseSimUsers('vip=live, v*=offline, luna*=live'));
    expect(['vip', 'victor', 'lunatica', 'otro'].map((name) => directory.stateOf(name))).toEqual([
      'live',
      'offline',
      'live',
      'unknown',
    ]);
  });
});
