/*
 * Sends voice settings to the backend over HTTP and reads them back, with a new account for each
 * test. A valid configuration is stored first, so every refusal can be checked twice: by its
 * status and by the stored values having stayed as they were. The last test uses a second account
 * to show that the two do not share settings.
 */
import { backendForFile, call, registerUser, type Session } from './helpers';

const ctx = backendForFile();
const base = () => ctx.backend.baseUrl;
let user: Session;

const saved = {
  platform: 'ANDROID',
  language: 'es-US',
  voice: 'es-us-x-esd-network',
  rate: 0.6,
  pitch: 1,
  volume: 1,
  interval: 2.5,
};

/**
 * Reads through the API with the first user's token, so the comparisons cover what a client would
 * get back. It yields null for an account that has stored nothing.
 */
const stored = async () =>
  (await call(base(), 'GET', '/live/tts/config?platform=ANDROID', { token: user.accessToken })).body
    .tts;

beforeEach(async () => {
  user = await registerUser(ctx.backend);
  const answer = await call(base(), 'POST', '/live/tts/config', {
    token: user.accessToken,
    body: saved,
  });
  expect(answer.status).toBe(200);
});

describe('POST /live/tts/config refuses', () => {
  // Changes one field of a valid body, so that a refusal can only come from that field; the
  // pattern in each row then checks that the message names it.
  const bad = (changes: Record<string, unknown>) => ({ body: { ...saved, ...changes } });
  // For bodies that JSON.stringify cannot produce, as it writes NaN and Infinity as null. 1e999 is
  // valid JSON that parses to Infinity, so it reaches the check on rate; a bare NaN is not JSON,
  // so its row accepts any message.
  const raw = (json: string) => ({ rawBody: json });

  // The stored volume of 1 is itself accepted, so 1.5 tests the far side of that limit. An
  // undefined interval is left out by JSON.stringify and arrives as a missing field.
  it.each<[string, { body?: unknown; rawBody?: string }, RegExp]>([
    ['a rate written as text', bad({ rate: '0.8' }), /rate/],
    ['a rate "NaN"', bad({ rate: 'NaN' }), /rate/],
    ['a pitch of null', bad({ pitch: null }), /pitch/],
    ['a volume that is a boolean', bad({ volume: true }), /volume/],
    [
      'an infinite rate (1e999)',
      raw(JSON.stringify(saved).replace('"rate":0.6', '"rate":1e999')),
      /rate/,
    ],
    ['a NaN literal', raw(JSON.stringify(saved).replace('"rate":0.6', '"rate":NaN')), /./],
    ['a negative rate', bad({ rate: -0.1 }), /rate/],
    ['a volume above 1', bad({ volume: 1.5 }), /volume/],
    ['a pitch above 10', bad({ pitch: 10.5 }), /pitch/],
    ['an interval above an hour', bad({ interval: 3601 }), /interval/],
    ['a voice name of 10 KB', bad({ voice: 'v'.repeat(10_240) }), /voice/],
    ['a language of 10 KB', bad({ language: 'es-'.repeat(3_500) }), /language/],
    ['a voice that is a number', bad({ voice: 7 }), /voice/],
    ['a body without interval', { body: { ...saved, interval: undefined } }, /interval/],
    ['a platform with other signs', bad({ platform: 'ANDROID; DROP' }), /platform/],
    ['a list for a body', { body: [saved] }, /./],
  ])('%s with a 400, and keeps what was stored', async (_case, options, message) => {
    const answer = await call(base(), 'POST', '/live/tts/config', {
      token: user.accessToken,
      ...options,
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ ok: false, message: expect.stringMatching(message) });
    // A body is refused whole: its other, valid fields must not be stored either.
    expect(await stored()).toEqual(saved);
  });

  it('without a valid session, with a 401', async () => {
    const answer = await call(base(), 'POST', '/live/tts/config', {
      token: 'not-a-token',
      body: { ...saved, rate: 1 },
    });
    expect(answer.status).toBe(401);
    expect(await stored()).toEqual(saved);
  });
});

describe('voice config per account', () => {
  it('keeps each account its own, and stores an empty language as es-US', async () => {
    const other = await registerUser(ctx.backend);
    expect(
      (await call(base(), 'GET', '/live/tts/config?platform=ANDROID', { token: other.accessToken }))
        .body.tts,
    ).toBeNull();
    // A language of blanks counts as empty and is replaced, not refused. The rate of 2 differs
    // from the first account's 0.6, so a mix-up between the two would show.
    await call(base(), 'POST', '/live/tts/config', {
      token: other.accessToken,
      body: { ...saved, language: '  ', rate: 2 },
    });
    expect(await stored()).toEqual(saved);
    const answer = await call(base(), 'GET', '/live/tts/config?platform=ANDROID', {
      token: other.accessToken,
    });
    expect(answer.body.tts).toEqual({ ...saved, language: 'es-US', rate: 2 });
  });
});
