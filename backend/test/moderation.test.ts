/*
 * Checks the spam filter, the word filter and the aliases of an account from two sides. The first
 * group sends malformed requests and compares everything stored before and after, using one
 * account prepared once, so its last test can confirm that the original settings outlived them
 * all. The second group gives each test a new account following its own live, changes one setting
 * at a time and pushes chat messages to see the text read or the reason for skipping it.
 */
import { backendForFile, call, registerUser, type Session } from './helpers';

const ctx = backendForFile();
const base = () => ctx.backend.baseUrl;

/**
 * Binds the requests to one account's token, so that a test names just the path and the body.
 */
const as = (session: Session) => ({
  get: (path: string) => call(base(), 'GET', path, { token: session.accessToken }),
  send: (method: string, path: string, body?: unknown) =>
    call(base(), method, path, { token: session.accessToken, body }),
});

/** Everything the moderation endpoints store for an account. */
async function stored(session: Session) {
  const { get } = as(session);
  const answers = await Promise.all([
    get('/live/spam-filter/config'),
    get('/live/word-filter/config'),
    get('/live/aliases'),
  ]);
  // The order is fixed as spam filter, word filter, aliases; the last test of the first group
  // unpacks it by position.
  return answers.map((answer) => answer.body);
}

describe('bad input to the moderation endpoints', () => {
  let user: Session;
  // Runs once for the group, since refused requests must leave the account as it is. One value is
  // saved in each of the three places, so that a refused request that reset or overwrote something
  // would show.
  beforeAll(async () => {
    user = await registerUser(ctx.backend);
    const { send } = as(user);
    await send('POST', '/live/spam-filter/config', { duplicateWindowSeconds: 45 });
    await send('POST', '/live/word-filter/words', { words: ['feo'] });
    await send('POST', '/live/aliases', { username: 'ana', alias: 'Anita' });
  });

  const spam = '/live/spam-filter/config';
  const words = '/live/word-filter/config';
  const banned = '/live/word-filter/words';
  // Each row is a title, a method, a path and a body. Values of the wrong type must be refused and
  // not converted, such as '30' for 30 or 1 for true. In the paths at the end, %2F, %25 and %20
  // stand for "/", "%" and a space, so the name is bad only once decoded.
  const cases: [string, string, string, unknown][] = [
    ['a text for a bool', 'POST', spam, { enabled: 'true' }],
    ['a text for the window', 'POST', spam, { duplicateWindowSeconds: '30' }],
    ['a fractional window', 'POST', spam, { duplicateWindowSeconds: 2.5 }],
    ['a negative window', 'POST', spam, { duplicateWindowSeconds: -5 }],
    ['a similarity above 1', 'POST', spam, { similarityThreshold: 1.01 }],
    ['a similarity below 0', 'POST', spam, { similarityThreshold: -0.1 }],
    ['a similarity as text', 'POST', spam, { similarityThreshold: '0.8' }],
    ['no field at all', 'POST', spam, {}],
    ['a list for the body', 'POST', spam, [{ enabled: false }]],
    ['a number for a bool', 'POST', words, { enabled: 1 }],
    ['a number for the replacement', 'POST', words, { replacementText: 5 }],
    ['a replacement of 51 characters', 'POST', words, { replacementText: 'x'.repeat(51) }],
    ['a text for "detectSimilar"', 'POST', words, { detectSimilar: 'no' }],
    ['a word that is not in a list', 'POST', banned, { words: 'tonto' }],
    ['an empty list', 'POST', banned, { words: [] }],
    ['an empty word', 'POST', banned, { words: [''] }],
    ['a word of spaces', 'POST', banned, { words: ['   '] }],
    ['a number for a word', 'POST', banned, { words: [5] }],
    ['a word of 101 characters', 'POST', banned, { words: ['x'.repeat(101)] }],
    ['no words', 'POST', banned, {}],
    ['an empty word to delete', 'DELETE', banned, { words: [' '] }],
    ['a word to delete that is not in a list', 'DELETE', banned, { words: 'feo' }],
    ['a user name with "/"', 'POST', '/live/aliases', { username: 'a/b', alias: 'X' }],
    ['a user name with "%"', 'POST', '/live/aliases', { username: '100%', alias: 'X' }],
    [
      'a user name with a control character',
      'POST',
      '/live/aliases',
      { username: 'a\u0000b', alias: 'X' },
    ],
    ['an empty user name', 'POST', '/live/aliases', { username: ' @ ', alias: 'X' }],
    ['an empty alias', 'POST', '/live/aliases', { username: 'ana', alias: '  ' }],
    ['a number for the user name', 'POST', '/live/aliases', { username: 7, alias: 'X' }],
    [
      'a user name of 101 characters',
      'POST',
      '/live/aliases',
      { username: 'a'.repeat(101), alias: 'X' },
    ],
    ['a user name with "/" to delete', 'DELETE', '/live/aliases/a%2Fb', undefined],
    ['a user name with "%" to delete', 'DELETE', '/live/aliases/100%25', undefined],
    ['an empty user name to delete', 'DELETE', '/live/aliases/%20', undefined],
  ];

  it.each(cases)('%s: 400 in the envelope, nothing changed', async (_case, method, path, body) => {
    const before = await stored(user);
    const answer = await as(user).send(method, path, body);
    expect(answer.status).toBe(400);
    // An exact comparison: the envelope has these four fields and no others. The message may be
    // anything that is not blank.
    expect(answer.body).toEqual({
      ok: false,
      message: expect.stringMatching(/\S/),
      error: 'Bad Request',
      statusCode: 400,
    });
    expect(await stored(user)).toEqual(before);
  });

  it('a 1 MB word is refused as too large, in the envelope, and nothing changed', async () => {
    const before = await stored(user);
    // The word alone is 1,048,576 characters, and the JSON around it takes the body past 1 MiB.
    // The refusal is therefore about size, 413, and not the 400 given to a word of 101 characters.
    const answer = await as(user).send('POST', banned, { words: ['x'.repeat(1024 * 1024)] });
    expect(answer.status).toBe(413);
    expect(answer.body).toMatchObject({ ok: false, message: 'La petición es demasiado grande.' });
    expect(await stored(user)).toEqual(before);
  });

  // Depends on running after the tests above with the same account: the values are the ones saved
  // in beforeAll.
  it('the stored settings are those of the good requests', async () => {
    const [spamConfig, wordConfig, aliases] = await stored(user);
    expect(spamConfig).toMatchObject({ duplicateWindowSeconds: 45 });
    expect(wordConfig).toMatchObject({ bannedWords: ['feo'] });
    // Compared exactly, so an alias let in by one of the bad requests would fail here.
    expect(aliases).toEqual({ ok: true, aliases: { ana: 'Anita' } });
  });
});

describe('each setting of the filters changes what is read', () => {
  let user: Session;
  let channel: string;
  let pushed = 0;

  beforeEach(async () => {
    user = await registerUser(ctx.backend);
    // The counter and the time make the name unique, so a pushed event reaches just this test's
    // account and earlier messages cannot count as repeats.
    channel = `canal_${++pushed}_${Date.now()}`;
    expect((await as(user).send('POST', '/live/start', { username: channel })).status).toBe(200);
  });

  // Insists on 200, so that a refused setting fails here and not later as a puzzling text.
  const set = async (path: string, body: unknown, method = 'POST') => {
    const answer = await as(user).send(method, path, body);
    expect(answer.status).toBe(200);
  };

  /** What the backend does with a chat message of the followed live: its text, or why not. */
  async function chat(comment: string, viewer = 'espectador'): Promise<string> {
    const answer = await call(base(), 'POST', '/dev/live/events', {
      body: { username: channel, kind: 'chat', viewer, comment },
    });
    // The live has one follower, so the first delivery is the one that matters.
    const [delivery] = answer.body.deliveries as {
      read: boolean;
      text?: string;
      skipped?: string;
    }[];
    // The prefix keeps a reason such as "spam" from being mistaken for a text that was read.
    return delivery?.read ? String(delivery.text) : `skipped: ${delivery?.skipped}`;
  }

  // The comments all differ because a new account has the spam filter on, and a repeat would be
  // skipped before its words could be checked.
  it('banned words: added, replaced, disguised, switched off and removed', async () => {
    await set('/live/word-filter/words', { words: ['feo'] });
    // Three letters become four asterisks: the replacement is a fixed text, not one mark per
    // letter.
    expect(await chat('qué feo es')).toBe('espectador dijo qué **** es');
    await set('/live/word-filter/config', { replacementText: '[piip]' });
    expect(await chat('muy feo')).toBe('espectador dijo muy [piip]');
    // 'f3oo' has a digit for a letter and a doubled "o", and still counts as 'feo' while
    // detectSimilar is on. With it off, only the plain word is replaced.
    expect(await chat('muy f3oo')).toBe('espectador dijo muy [piip]');
    await set('/live/word-filter/config', { detectSimilar: false });
    expect(await chat('tan f3oo')).toBe('espectador dijo tan f3oo');
    expect(await chat('tan feo')).toBe('espectador dijo tan [piip]');
    await set('/live/word-filter/config', { enabled: false });
    expect(await chat('sigue feo')).toBe('espectador dijo sigue feo');
    // The filter goes back on before the word is deleted; otherwise the last reading would prove
    // nothing about the deletion.
    await set('/live/word-filter/config', { enabled: true });
    await set('/live/word-filter/words', { words: ['feo'] }, 'DELETE');
    expect(await chat('ya no es feo')).toBe('espectador dijo ya no es feo');
  });

  it('anti-spam: on, off, and the similarity that counts as a repeat', async () => {
    expect(await chat('hola a todos')).toBe('espectador dijo hola a todos');
    expect(await chat('hola a todos')).toBe('skipped: spam');
    // A capital and one extra "s" are still close enough to count as a repeat under the default
    // similarity.
    expect(await chat('Hola a todoss')).toBe('skipped: spam');
    // At 1 a near match no longer counts, so the comment skipped a moment ago is now read.
    await set('/live/spam-filter/config', { similarityThreshold: 1 });
    expect(await chat('Hola a todoss')).toBe('espectador dijo Hola a todoss');
    await set('/live/spam-filter/config', { enabled: false });
    expect(await chat('hola a todos')).toBe('espectador dijo hola a todos');
  });

  it('anti-spam: a repeat after the window is read again', async () => {
    // Shortens the window to 1 second; the wait of 1100 ms below passes it by a tenth of a second.
    await set('/live/spam-filter/config', { duplicateWindowSeconds: 1 });
    expect(await chat('otra vez')).toBe('espectador dijo otra vez');
    expect(await chat('otra vez')).toBe('skipped: spam');
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(await chat('otra vez')).toBe('espectador dijo otra vez');
  });

  it('aliases: added, changed and deleted', async () => {
    // The same 'hola' is sent three times below, which the spam filter would otherwise stop.
    await set('/live/spam-filter/config', { enabled: false });
    await set('/live/aliases', { username: '@Ana_22', alias: 'La Jefa' });
    expect(await chat('hola', 'ana_22')).toBe('La Jefa dijo hola');
    await set('/live/aliases', { username: 'ana_22', alias: 'Anita' });
    expect(await chat('hola', 'ana_22')).toBe('Anita dijo hola');
    await set('/live/aliases/ana_22', undefined, 'DELETE');
    // No nickname is pushed, so without an alias the viewer's user name is read.
    expect(await chat('hola', 'ana_22')).toBe('ana_22 dijo hola');
  });
});
