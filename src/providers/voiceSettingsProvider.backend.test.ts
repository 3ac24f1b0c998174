// The voice settings' load and save paths over real HTTP against the local backend.
import axios from 'axios';

import { startBackend, type StartedBackend } from '../../backend/src/testing';
import { makeApiClient } from '../core/apiTestKit';
import type { JsonObject } from '../core/json';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeSpeechEngine } from '../platform/speech/fake';
import {
  NOT_SIGNED_IN_MESSAGE,
  SAVED_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  type VoiceMessage,
  VoiceSettingsProvider,
} from './voiceSettingsProvider';

/**
 * One backend serves the whole file; the counter gives each registered account its own address, so
 * settings saved in one test do not show up in another.
 */
let backend: StartedBackend;
let accounts = 0;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/** Preferences that remember the order of the writes. */
class RecordingPreferences extends FakePreferences {
  /**
   * Keys in the order their writes were started; a key is noted before the value is handed to the
   * parent class.
   */
  readonly writes: string[] = [];
  /** Shared with the messages, to see what came first. */
  timeline: string[] = [];
  override async setString(key: string, value: string) {
    this.writes.push(key);
    this.timeline.push(key);
    await super.setString(key, value);
  }
  override async setNumber(key: string, value: number) {
    this.writes.push(key);
    this.timeline.push(key);
    await super.setNumber(key, value);
  }
}

/**
 * Registers a fresh account and returns its access token. Nothing is stored for it yet, which is
 * why later checks can expect null.
 */
async function newAccount(): Promise<string> {
  const { data } = await axios.post<{ accessToken: string }>(`${backend.baseUrl}/auth/register`, {
    name: 'Ana',
    email: `voz${++accounts}@example.com`,
    password: 'secreto1',
  });
  return data.accessToken;
}

/**
 * Asks the backend directly, past the provider, so a check sees what was really stored and not
 * what the provider believes.
 */
async function storedOnBackend(token: string): Promise<unknown> {
  const { data } = await axios.get<{ tts: unknown }>(
    `${backend.baseUrl}/live/tts/config?platform=ANDROID`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  return data.tts;
}

/** Voice settings of a device signed in with `token` (a stale one gets 401 answers). */
function deviceWith(
  token: string,
  options: { signedIn?: boolean; prefs?: Record<string, string | number> } = {},
) {
  // The token goes into the session even when `signedIn` is false. Whether the provider talks to
  // the backend is then decided by the auth state alone.
  const { client } = makeApiClient(backend.baseUrl, { session: { access_token: token } });
  const tts = new FakeSpeechEngine();
  const preferences = new RecordingPreferences(options.prefs);
  const messages: VoiceMessage[] = [];
  // Messages and preference writes, in the order they happened.
  const timeline: string[] = [];
  // Preferences and messages now append to the same array, which makes their relative order
  // visible.
  preferences.timeline = timeline;
  // A mutable object behind a getter: a test can load signed out, set `isAuthenticated` to true
  // and save signed in with the same provider.
  const auth = { isAuthenticated: options.signedIn ?? true, tokenChecks: 0 };
  const voice = new VoiceSettingsProvider({
    tts,
    initializeEngine: async () => undefined,
    preferences,
    api: client,
    auth: {
      get isAuthenticated() {
        return auth.isAuthenticated;
      },
      // Counts the calls and leaves the auth state as it is, so a device with a stale token still
      // counts as signed in afterwards.
      checkTokenValidity: async () => {
        auth.tokenChecks++;
      },
    },
    showMessage: (message) => {
      timeline.push('message');
      messages.push(message);
    },
  });
  return { voice, tts, preferences, messages, auth, timeline };
}

/**
 * The order in which a save writes. The interval comes last, so the first five are what a save
 * answered with 401 writes.
 */
const ALL_KEYS = [
  'tts_language',
  'tts_voice',
  'tts_rate',
  'tts_pitch',
  'tts_volume',
  'tts_interval',
];

describe('save signed in', () => {
  it('posts the seven members, then writes the six preferences in order, then confirms', async () => {
    const token = await newAccount();
    const first = deviceWith(token);
    // The language has to be chosen before the voice, since choosing a language clears the voice.
    first.voice.selectLanguage('es-ES');
    first.voice.selectVoice('es-es-x-eee-local');
    first.voice.setRate(0.8);
    first.voice.setPitch(1.25);
    first.voice.setVolume(0.75);
    first.voice.setIntervalSeconds(2.5);
    await first.voice._saveVoice();

    const saved = {
      platform: 'ANDROID',
      language: 'es-ES',
      voice: 'es-es-x-eee-local',
      rate: 0.8,
      pitch: 1.25,
      volume: 0.75,
      interval: 2.5,
    };
    // An exact comparison: a member too many or too few in the stored settings fails it.
    expect(await storedOnBackend(token)).toEqual(saved);
    expect(first.preferences.writes).toEqual(ALL_KEYS);
    expect(Object.fromEntries(first.preferences.values)).toEqual({
      tts_language: 'es-ES',
      tts_voice: 'es-es-x-eee-local',
      tts_rate: 0.8,
      tts_pitch: 1.25,
      tts_volume: 0.75,
      tts_interval: 2.5,
    });
    expect(first.messages).toEqual([{ text: SAVED_MESSAGE, tone: 'default' }]);

    // Another device of the account loads what was saved, and not its own preferences.
    const second = deviceWith(token, { prefs: { tts_rate: 0.2 } });
    await second.voice._load();
    expect([second.voice.language, second.voice.voice, second.voice.rate]).toEqual([
      'es-ES',
      'es-es-x-eee-local',
      0.8,
    ]);
    expect([second.voice.pitch, second.voice.volume, second.voice.interval]).toEqual([
      1.25, 0.75, 2.5,
    ]);
  });

  it('sends and stores an empty language as es-US', async () => {
    const token = await newAccount();
    // Loading signed out is the way to get an empty language on screen: it comes from the
    // preferences and no request is made. Signing in afterwards lets the save reach the backend.
    const device = deviceWith(token, { signedIn: false, prefs: { tts_language: '' } });
    await device.voice._load();
    expect(device.voice.language).toBe('');
    device.auth.isAuthenticated = true;
    await device.voice._saveVoice();
    expect(await storedOnBackend(token)).toMatchObject({ language: 'es-US' });
    expect(device.preferences.values.get('tts_language')).toBe('es-US');
  });

  it('a refused POST shows the backend message in red and stores nothing anywhere', async () => {
    const token = await newAccount();
    // Load takes 1.7 from the preferences unclamped, so the POST carries a volume the backend
    // refuses.
    const device = deviceWith(token, { signedIn: false, prefs: { tts_volume: 1.7 } });
    await device.voice._load();
    device.auth.isAuthenticated = true;
    await device.voice._saveVoice();
    expect(device.messages).toEqual([
      { text: expect.stringMatching(/^Error al guardar: .*volume/), tone: 'error' },
    ]);
    expect(device.preferences.writes).toEqual([]);
    expect(await storedOnBackend(token)).toBeNull();
  });

  it('a 401 shows the session message and writes five preferences, the interval left as stored', async () => {
    // This token was not issued by the backend. The device starts signed out so that load makes no
    // request; the first 401 then comes from the save.
    const device = deviceWith('stale-token', {
      prefs: { tts_language: '', tts_interval: 4 },
      signedIn: false,
    });
    await device.voice._load();
    // 7 on screen against 4 in the preferences shows below that the interval is not written on
    // this path, while the changed rate is.
    device.voice.setIntervalSeconds(7);
    device.voice.setRate(1.1);
    device.auth.isAuthenticated = true;
    await device.voice._saveVoice();
    expect(device.messages).toEqual([{ text: SESSION_EXPIRED_MESSAGE, tone: 'warning' }]);
    expect(device.preferences.writes).toEqual(ALL_KEYS.slice(0, 5));
    // The empty language is written as es-ES here, whereas a save the backend accepts writes
    // es-US.
    expect(device.preferences.values.get('tts_language')).toBe('es-ES');
    expect(device.preferences.values.get('tts_rate')).toBe(1.1);
    expect(device.preferences.values.get('tts_interval')).toBe(4);
    // A 401 while saving leads to a message but no token check; load does the reverse.
    expect(device.auth.tokenChecks).toBe(0);
  });
});

describe('save signed out', () => {
  it('warns in orange first, then writes all six preferences; nothing goes to the backend', async () => {
    // A real account is used although the device is signed out, so the backend can be asked
    // afterwards whether anything arrived.
    const token = await newAccount();
    const device = deviceWith(token, { signedIn: false });
    device.voice.setPitch(1.4);
    await device.voice._saveVoice();
    expect(device.messages).toEqual([{ text: NOT_SIGNED_IN_MESSAGE, tone: 'warning' }]);
    // The first two entries are enough: the warning comes before the first write.
    expect(device.timeline.slice(0, 2)).toEqual(['message', 'tts_language']);
    expect(device.preferences.writes).toEqual(ALL_KEYS);
    expect(device.preferences.values.get('tts_pitch')).toBe(1.4);
    expect(await storedOnBackend(token)).toBeNull();
  });
});

describe('load signed in', () => {
  it('shows a rate of 2.0 from the backend as it is; the test speech hands the engine 1.5', async () => {
    const token = await newAccount();
    const body: JsonObject = {
      platform: 'ANDROID',
      language: 'es-MX',
      voice: 'es-mx-x-abc-network',
      rate: 2,
      pitch: 1,
      volume: 1,
      interval: 0,
    };
    // Posted without the provider, so the case rests on load and not on save.
    await axios.post(`${backend.baseUrl}/live/tts/config`, body, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const device = deviceWith(token);
    await device.voice._load();
    expect(device.voice.rate).toBe(2);
    await device.voice._testSpeak();
    // The clamp belongs to the speech: 2 stays on screen and 1.5 goes to the engine. The voice is
    // passed with the chosen language as its locale.
    expect(device.tts.utterances[0]).toMatchObject({
      rate: 1.5,
      language: 'es-MX',
      voice: { name: 'es-mx-x-abc-network', locale: 'es-MX' },
    });
  });

  it('a 401 lets the auth state check its token, then reads the preferences', async () => {
    const device = deviceWith('stale-token', { prefs: { tts_voice: 'guardada', tts_pitch: 0.7 } });
    await device.voice._load();
    // The check comes first and the preferences fill in afterwards; the user sees no message.
    expect(device.auth.tokenChecks).toBe(1);
    expect([device.voice.voice, device.voice.pitch]).toEqual(['guardada', 0.7]);
    expect(device.messages).toEqual([]);
  });
});
