/*
 * Checks how the provider reads, changes and reloads the chat role, spam and word filters and the
 * username aliases. Filters travel through the fake API and aliases through the fake session, and
 * a load gathers all four before it stores anything. Changes to the spam and word filters are
 * posted and then followed by a reload, while a chat role change is applied from what was sent.
 * The later tests hold or delay answers to show that changes run one after another and that an
 * outdated load cannot overwrite newer settings. Log output is captured around each test so that
 * failures can be checked by their exact lines.
 */
import { captureLog } from '../log/debugLog';
import { ApiException, ConnectionException } from '../core/errors';
import type { JsonObject, JsonValue } from '../core/json';
import { type ChatRoleFilter, LiveProvider } from './liveProvider';
import { FakeLiveApi, FakeLiveSession } from './liveTestDoubles';

const SERVER_DOWN = 'Servidor fuera de servicio. No se pudo conectar con la API.';

/**
 * Collects the six separate getters into the shape that is also sent to the backend, so one
 * `toEqual` compares the whole filter and a role switched by mistake shows up.
 */
function roles(provider: LiveProvider): ChatRoleFilter {
  return {
    viewer: provider.chatFilterViewer,
    follower: provider.chatFilterFollower,
    fan: provider.chatFilterFan,
    superfan: provider.chatFilterSuperfan,
    moderator: provider.chatFilterModerator,
    roomAdmin: provider.chatFilterRoomAdmin,
  };
}

const ALL_OFF: ChatRoleFilter = {
  viewer: false,
  follower: false,
  fan: false,
  superfan: false,
  moderator: false,
  roomAdmin: false,
};
/**
 * The filter in force while no usable policy has been loaded: viewer on and every narrower role
 * off.
 */
const DEFAULTS: ChatRoleFilter = { ...ALL_OFF, viewer: true };

/**
 * Registers the three GET routes that `loadFilters` requests. An empty object stands for a backend
 * that sets nothing, which leaves the defaults. A test can call `on` again for the same route to
 * change the answer of later requests.
 */
function filtersApi(settings: { spam?: JsonObject; words?: JsonObject; policy?: JsonObject } = {}) {
  return new FakeLiveApi()
    .on('GET', '/live/spam-filter/config', settings.spam ?? {})
    .on('GET', '/live/word-filter/config', settings.words ?? {})
    .on('GET', '/live/event-policy', settings.policy ?? {});
}

/**
 * `changes` is handed out as a function because a destructured number would stay at 0 while the
 * listener goes on counting.
 */
function build(api: FakeLiveApi = filtersApi()) {
  const session = new FakeLiveSession();
  const provider = new LiveProvider(session, api);
  let changes = 0;
  provider.addListener(() => changes++);
  return { api, session, provider, changes: () => changes };
}

const policyWithChat = (chat: JsonValue): JsonObject => ({
  ok: true,
  eventPolicy: { chat, like: {} },
});

let log: ReturnType<typeof captureLog>;
// The capture starts before each test and is undone after it, so the exact `log.lines` comparisons
// see the lines of one test alone.
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('getters', () => {
  it('give their defaults before anything is loaded', () => {
    const { provider } = build();
    expect(roles(provider)).toEqual(DEFAULTS);
    expect([
      provider.spamFilterEnabled,
      provider.duplicateWindowSeconds,
      provider.similarityThreshold,
      provider.wordFilterEnabled,
      provider.detectSimilar,
      provider.bannedWords,
      provider.replacementText,
      provider.aliases,
    ]).toEqual([true, 30, 0.8, true, true, [], '****', new Map()]);
  });

  // The third column names just the getters a row is about. A value of the wrong kind falls back
  // to its default instead of being converted: 2.5 is no whole number, so the window stays 30, and
  // the text '0.5' leaves the threshold at 0.8. A whole 1 is a valid threshold.
  it.each<[string, JsonObject, Partial<Record<keyof LiveProvider, unknown>>]>([
    [
      'a missing threshold',
      { enabled: false },
      { similarityThreshold: 0.8, spamFilterEnabled: false },
    ],
    ['a window of 45', { duplicateWindowSeconds: 45 }, { duplicateWindowSeconds: 45 }],
    ['a fractional window', { duplicateWindowSeconds: 2.5 }, { duplicateWindowSeconds: 30 }],
    ['a whole threshold', { similarityThreshold: 1 }, { similarityThreshold: 1 }],
    [
      'values of other types',
      { enabled: 'no', similarityThreshold: '0.5' },
      { spamFilterEnabled: true, similarityThreshold: 0.8 },
    ],
  ])('spam settings with %s', async (_label, spam, expected) => {
    const { provider } = build(filtersApi({ spam }));
    await provider.loadFilters();
    for (const [key, value] of Object.entries(expected))
      expect(provider[key as keyof LiveProvider]).toEqual(value);
  });

  // An empty replacement text is a real setting and must survive, so the fallback to '****' may
  // depend on the type but not on the value being truthy. A bare 'feo' is not turned into a
  // one-word list.
  it.each<[string, JsonObject, Partial<Record<keyof LiveProvider, unknown>>]>([
    [
      'all keys',
      { enabled: false, detectSimilar: false, bannedWords: ['feo', 'malo'], replacementText: '' },
      {
        wordFilterEnabled: false,
        detectSimilar: false,
        bannedWords: ['feo', 'malo'],
        replacementText: '',
      },
    ],
    [
      'a word list that is not a list',
      { bannedWords: 'feo' },
      { bannedWords: [], replacementText: '****' },
    ],
  ])('word settings with %s', async (_label, words, expected) => {
    const { provider } = build(filtersApi({ words }));
    await provider.loadFilters();
    for (const [key, value] of Object.entries(expected))
      expect(provider[key as keyof LiveProvider]).toEqual(value);
  });
});

describe('role policy', () => {
  // A role is on when its value is `true` or an object whose `enabled` is `true`; the text 'true'
  // and null both count as off. A missing role takes its default, so {"fan": {"enabled": true}}
  // gives fan and viewer together. When `chat` or `eventPolicy` has the wrong shape, the whole
  // filter falls back to the defaults.
  it.each<[string, JsonObject, ChatRoleFilter]>([
    [
      '"fan" as an object, "viewer" missing',
      policyWithChat({ fan: { enabled: true } }),
      { ...DEFAULTS, fan: true },
    ],
    [
      'bools, objects and other values mixed',
      policyWithChat({
        viewer: false,
        follower: true,
        fan: { enabled: 'true' },
        superfan: { enabled: true, minLevel: 3 },
        moderator: 'true',
        roomAdmin: null,
      }),
      { ...ALL_OFF, follower: true, superfan: true },
    ],
    ['no "eventPolicy"', { ok: true }, DEFAULTS],
    ['"chat" that is not an object', policyWithChat([true]), DEFAULTS],
    ['"eventPolicy" that is a list', { eventPolicy: [{ chat: {} }] }, DEFAULTS],
  ])('%s', async (_label, policy, expected) => {
    const { provider } = build(filtersApi({ policy }));
    await provider.loadFilters();
    expect(roles(provider)).toEqual(expected);
  });

  it('a later policy without "chat" drops the earlier filter', async () => {
    const api = filtersApi({ policy: policyWithChat({ viewer: false, moderator: true }) });
    const { provider } = build(api);
    await provider.loadFilters();
    expect(provider.chatFilterModerator).toBe(true);
    // Replaces the answer for the second load. The filter has to be rebuilt from that answer
    // alone; merging it into the old one would keep moderator on.
    api.on('GET', '/live/event-policy', { eventPolicy: {} });
    await provider.loadFilters();
    expect(roles(provider)).toEqual(DEFAULTS);
  });
});

describe('setChatFilter', () => {
  // Viewer and the narrower roles exclude each other. Turning viewer on clears the rest, even a
  // role given in the same change, and turning a role on clears viewer: from the defaults,
  // moderator on sends viewer false and moderator true. Turning the last role off does not bring
  // viewer back, so a filter with everything off is valid. A null in the second column means
  // starting from the defaults.
  it.each<[string, ChatRoleFilter | null, Partial<ChatRoleFilter>, ChatRoleFilter]>([
    [
      'viewer on clears the others',
      { ...ALL_OFF, fan: true, moderator: true },
      { viewer: true },
      DEFAULTS,
    ],
    ['a role on while viewer is on', null, { moderator: true }, { ...ALL_OFF, moderator: true }],
    ['the last role off', { ...ALL_OFF, moderator: true }, { moderator: false }, ALL_OFF],
    [
      'a second role on',
      { ...ALL_OFF, fan: true },
      { follower: true },
      { ...ALL_OFF, fan: true, follower: true },
    ],
    ['viewer off with no role on', null, { viewer: false }, ALL_OFF],
    ['viewer on wins over a role given with it', null, { viewer: true, fan: true }, DEFAULTS],
  ])('%s', async (_label, loaded, change, sent) => {
    const api = filtersApi({ policy: loaded ? policyWithChat(loaded) : {} }).on(
      'POST',
      '/live/events/chat/config',
      { ok: true },
    );
    const { provider } = build(api);
    await provider.loadFilters();
    await provider.setChatFilter(change);
    // The body carries all six roles, not just the changed one. The POST is also the last request,
    // so the new filter comes from what was sent and no reload follows.
    expect(api.requests.at(-1)).toEqual({
      method: 'POST',
      path: '/live/events/chat/config',
      body: { roleConfig: sent },
    });
    expect(roles(provider)).toEqual(sent);
    expect(provider.errorMessage).toBeNull();
  });

  // The expected log differs by kind of failure: an unreachable server leaves one line, a refusal
  // two, the first of them naming the operation in Spanish. The user message follows the same
  // split, since the refusal's text is shown and the connection's is replaced by a fixed sentence.
  it.each<[string, Error, string, boolean, string[]]>([
    [
      'the server cannot be reached',
      new ConnectionException(),
      SERVER_DOWN,
      true,
      [`Error setting chat filter: ${new ConnectionException().message}`],
    ],
    [
      'the backend refuses',
      new ApiException('rol desconocido'),
      'Error al cambiar filtro de chat: rol desconocido',
      false,
      [
        'Error cambiar filtro de chat: rol desconocido',
        'Error setting chat filter: rol desconocido',
      ],
    ],
  ])('keeps the old filter when %s', async (_label, error, message, serverDown, lines) => {
    const api = filtersApi().on('POST', '/live/events/chat/config', error);
    const { provider } = build(api);
    await provider.setChatFilter({ fan: true });
    // The change is not shown ahead of the backend's answer or is taken back, so a refused fan
    // leaves viewer on.
    expect(roles(provider)).toEqual(DEFAULTS);
    expect([provider.errorMessage, provider.isServerDown, provider.isLoading]).toEqual([
      message,
      serverDown,
      false,
    ]);
    expect(log.lines).toEqual(lines);
  });
});

describe('loadFilters', () => {
  it('sends the four requests before any answer arrives', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // All the handlers share one gate, so a single `release` answers every request that is
    // waiting.
    const held = (answer: JsonObject) => async () => {
      await gate;
      return answer;
    };
    const api = new FakeLiveApi()
      .on('GET', '/live/spam-filter/config', held({ enabled: false }))
      .on('GET', '/live/word-filter/config', held({ bannedWords: ['feo'] }))
      .on('GET', '/live/event-policy', held(policyWithChat({ fan: true })));
    const { provider, session, changes } = build(api);
    session.aliases.set('ana_23', 'Ana');
    const loading = provider.loadFilters();
    // `setImmediate` runs after the pending promise callbacks, so by then each request that does
    // not depend on an earlier answer has gone out. Loads made one after another would show a
    // single path here.
    await new Promise((resolve) => setImmediate(resolve));
    // Sorted, because the order in which the parallel requests start is not part of the rule.
    expect(api.requests.map((r) => r.path).sort()).toEqual([
      '/live/event-policy',
      '/live/spam-filter/config',
      '/live/word-filter/config',
    ]);
    expect(session.calls).toEqual(['getAliases']);
    // Listeners hear nothing while the load is under way and then once for all four results, so a
    // screen does not redraw with half of them.
    expect(changes()).toBe(0);
    release();
    await loading;
    expect(changes()).toBe(1);
    expect([
      provider.spamFilterEnabled,
      provider.bannedWords,
      provider.chatFilterFan,
      provider.aliases,
    ]).toEqual([false, ['feo'], true, new Map([['ana_23', 'Ana']])]);
  });

  it('stores nothing and announces nothing when one request fails', async () => {
    const api = filtersApi({
      spam: { duplicateWindowSeconds: 45 },
      words: { bannedWords: ['feo'] },
    });
    const { provider, session, changes } = build(api);
    session.aliases.set('ana_23', 'Ana');
    await provider.loadFilters();
    // The first load has already announced itself, so the failed one is measured against this
    // count.
    const before = changes();

    // The spam answer succeeds with 10 and the alias map is emptied, but the word request fails.
    // Since a load stores all its results or none, the window stays 45 and the old alias stays
    // too.
    api
      .on('GET', '/live/spam-filter/config', { duplicateWindowSeconds: 10 })
      .on('GET', '/live/word-filter/config', new ApiException('Error 500: Internal Server Error'));
    session.aliases.clear();
    await provider.loadFilters();

    expect(changes()).toBe(before);
    expect([provider.duplicateWindowSeconds, provider.bannedWords, provider.aliases]).toEqual([
      45,
      ['feo'],
      new Map([['ana_23', 'Ana']]),
    ]);
    // A failed load is quiet towards the user: it leaves no message and no server-down flag, just
    // the log line checked below.
    expect([provider.isLoading, provider.errorMessage, provider.isServerDown]).toEqual([
      false,
      null,
      false,
    ]);
    expect(log.lines).toEqual(['Error loading filters: Error 500: Internal Server Error']);
  });

  it('an empty alias answer gives an empty map', async () => {
    const { provider } = build();
    await provider.loadFilters();
    expect(provider.aliases).toEqual(new Map());
  });
});

describe('changes followed by a reload', () => {
  // The bodies are compared as text because `toEqual` ignores the order of keys. Keys come out in
  // a fixed order whatever order the caller used, and keys not given are left out. The banned word
  // goes out with its spaces and capitals, " Feo ", so any normalising is left to the receiver.
  it.each<[string, (p: LiveProvider) => Promise<unknown>, string, string]>([
    [
      'spam, one key',
      (p) => p.setSpamFilter({ similarityThreshold: 0.5 }),
      '/live/spam-filter/config',
      '{"similarityThreshold":0.5}',
    ],
    [
      'spam, all keys in order',
      (p) =>
        p.setSpamFilter({ similarityThreshold: 0.9, enabled: false, duplicateWindowSeconds: 60 }),
      '/live/spam-filter/config',
      '{"enabled":false,"duplicateWindowSeconds":60,"similarityThreshold":0.9}',
    ],
    [
      'words, all keys in order',
      (p) => p.setWordFilter({ detectSimilar: true, replacementText: '#', enabled: true }),
      '/live/word-filter/config',
      '{"enabled":true,"replacementText":"#","detectSimilar":true}',
    ],
    [
      'a banned word, unchanged',
      (p) => p.addBannedWord(' Feo '),
      '/live/word-filter/words',
      '{"words":[" Feo "]}',
    ],
  ])('%s posts only what was given', async (_label, change, path, body) => {
    const api = filtersApi().on('POST', path, { ok: true });
    const { provider } = build(api);
    await change(provider);
    const post = api.requests.find((r) => r.method === 'POST');
    expect([post?.path, JSON.stringify(post?.body)]).toEqual([path, body]);
    // Three GETs, one for each filter route, show that the full reload ran after the change.
    expect(api.requests.filter((r) => r.method === 'GET')).toHaveLength(3);
  });

  it('after adding a banned word the list is the one the reload returns', async () => {
    const api = filtersApi({ words: { bannedWords: ['malo'] } }).on(
      'POST',
      '/live/word-filter/words',
      (body) => {
        // The new list is put in place while the POST is handled, so 'feo' can reach the provider
        // through the reload that follows and not through one made before the change was accepted.
        api.on('GET', '/live/word-filter/config', { bannedWords: ['malo', 'feo'] });
        return { ok: true, words: body?.words ?? [] };
      },
    );
    const { provider } = build(api);
    await provider.loadFilters();
    await provider.addBannedWord('feo');
    expect(provider.bannedWords).toEqual(['malo', 'feo']);
  });

  it('removes a banned word with a DELETE carrying the word in its body', async () => {
    const api = filtersApi().on('DELETE', '/live/word-filter/words', {});
    const { provider } = build(api);
    await provider.removeBannedWord('feo');
    // The DELETE has to be the first request; the reload's GETs come after it.
    expect(api.requests[0]).toEqual({
      method: 'DELETE',
      path: '/live/word-filter/words',
      body: { words: ['feo'] },
    });
  });

  it.each<[string, Error, boolean]>([
    ['the backend refuses', new ApiException('valor fuera de rango'), false],
    ['the server is down', new ConnectionException(), true],
  ])(
    'a failed change when %s keeps the settings and maps the error',
    async (_label, error, down) => {
      const api = filtersApi({ spam: { duplicateWindowSeconds: 45 } }).on(
        'POST',
        '/live/spam-filter/config',
        error,
      );
      const { provider } = build(api);
      await provider.loadFilters();
      await provider.setSpamFilter({ duplicateWindowSeconds: 10 });
      // The window was loaded as 45 and the refused change asked for 10, so 45 shows that a failed
      // POST leaves the loaded settings alone.
      expect(provider.duplicateWindowSeconds).toBe(45);
      expect(provider.isServerDown).toBe(down);
      expect(provider.errorMessage).toBe(
        down ? SERVER_DOWN : 'Error al configurar filtro anti-spam: valor fuera de rango',
      );
      // One line for both kinds of failure, unlike the chat filter, which logs a refusal twice.
      expect(log.lines).toEqual([`Error configurar filtro anti-spam: ${error.message}`]);
    },
  );
});

it('only the failure of a change sets or clears the server-down flag', async () => {
  const api = filtersApi().on('POST', '/live/spam-filter/config', new ConnectionException());
  const { provider } = build(api);
  const downAfter = async () => {
    await provider.setSpamFilter({ enabled: true });
    return provider.isServerDown;
  };
  // The flag goes true, true, false: the lost connection sets it, the accepted change in the
  // middle leaves it as it was, and the refusal clears it, because an error answer proves that the
  // server can be reached.
  expect(await downAfter()).toBe(true);
  api.on('POST', '/live/spam-filter/config', { ok: true });
  expect(await downAfter()).toBe(true);
  api.on('POST', '/live/spam-filter/config', new ApiException('Error 500: Internal Server Error'));
  expect(await downAfter()).toBe(false);
});

describe('aliases', () => {
  // Trimming touches the ends alone: " ana 23 " becomes "ana 23" and keeps its inner space. The
  // add and the remove have to trim alike, or the alias could not be found again.
  it('adds and removes with trimmed names, reloading after each', async () => {
    const { provider, session } = build();
    await provider.addUsernameAlias(' ana 23 ', ' Ana ');
    expect(provider.aliases).toEqual(new Map([['ana 23', 'Ana']]));
    await provider.removeUsernameAlias(' ana 23 ');
    expect(provider.aliases).toEqual(new Map());
    // Each change is followed by its own `getAliases`, and the provider's map comes from that
    // answer.
    expect(session.calls).toEqual([
      'addAlias ana 23|Ana',
      'getAliases',
      'deleteAlias ana 23',
      'getAliases',
    ]);
  });

  it.each<[string, (p: LiveProvider) => Promise<unknown>, string]>([
    [
      'adding',
      (p) => p.addUsernameAlias('ana', 'Ana'),
      'Error al agregar alias, verifica tu conexión.',
    ],
    [
      'removing',
      (p) => p.removeUsernameAlias('ana'),
      'Error al eliminar alias, verifica tu conexión.',
    ],
  ])('%s that fails gives its fixed message and no reload', async (_label, change, message) => {
    const { provider, session, api } = build();
    // Makes the fake's alias calls fail. They carry no error text to the user, so the message is a
    // fixed sentence for each operation.
    session.aliasCallsSucceed = false;
    await change(provider);
    expect(provider.errorMessage).toBe(message);
    expect(provider.isLoading).toBe(false);
    expect(api.requests).toEqual([]);
  });
});

describe('overlapping changes', () => {
  /** A spam filter kept like the backend keeps it; each POST is answered after its delay. */
  function slowSpamBackend(delaysMs: number[]) {
    // The GET handler returns a copy of this object, so a later POST cannot alter an answer
    // already given.
    const stored: JsonObject = { enabled: true, duplicateWindowSeconds: 30 };
    const api = filtersApi()
      .on('GET', '/live/spam-filter/config', () => ({ ...stored }))
      .on(
        'POST',
        '/live/spam-filter/config',
        (body) =>
          new Promise<JsonObject>((resolve) =>
            setTimeout(() => {
              // The change is stored when the timer fires, not when the request arrives, so
              // overlapping POSTs would take effect in the order of their delays.
              Object.assign(stored, body);
              resolve({ ok: true });
            }, delaysMs.shift() ?? 0),
          ),
      );
    return { api, stored };
  }

  it('spam filter changes reach the backend in the order they were made', async () => {
    // The first answer is the slowest: side by side, it would land last.
    const { api, stored } = slowSpamBackend([30, 10, 0]);
    const { provider } = build(api);
    // `map` makes all three calls before any of them is answered. Sent side by side with delays of
    // 30, 10 and 0 ms, they would be stored as 20, 15, 10 and leave 10 behind; one at a time they
    // end at 20.
    await Promise.all(
      [10, 15, 20].map((s) => provider.setSpamFilter({ duplicateWindowSeconds: s })),
    );
    expect(stored.duplicateWindowSeconds).toBe(20);
    expect(provider.duplicateWindowSeconds).toBe(20);
    expect(
      api.requests.filter((r) => r.method === 'POST').map((r) => r.body?.duplicateWindowSeconds),
    ).toEqual([10, 15, 20]);
    expect(provider.isLoading).toBe(false);
  });

  it('a failed step does not hold back the next one', async () => {
    const { api, stored } = slowSpamBackend([]);
    let posts = 0;
    // Replaces the delayed handler. The first POST throws and stores nothing; the second goes
    // through, so both sides end at 0.65. If the queue passed the failure on, the second POST
    // would not be sent.
    api.on('POST', '/live/spam-filter/config', (body) => {
      posts += 1;
      if (posts === 1) throw new ApiException('Error 500: Internal Server Error');
      Object.assign(stored, body);
      return { ok: true };
    });
    const { provider } = build(api);
    await Promise.all([
      provider.setSpamFilter({ similarityThreshold: 0.6 }),
      provider.setSpamFilter({ similarityThreshold: 0.65 }),
    ]);
    expect([stored.similarityThreshold, provider.similarityThreshold]).toEqual([0.65, 0.65]);
  });

  it('a reload that started earlier but answers later does not bring back older settings', async () => {
    // Resolvers are kept in the order of the requests, so index 0 belongs to the first load and
    // index 1 to the second.
    const answers: ((value: JsonObject) => void)[] = [];
    const api = filtersApi().on(
      'GET',
      '/live/word-filter/config',
      () => new Promise<JsonObject>((resolve) => answers.push(resolve)),
    );
    const { provider } = build(api);
    const first = provider.loadFilters();
    const second = provider.loadFilters();
    // Both word requests must have arrived first. Otherwise `answers[1]?.` would do nothing
    // without a sound and `await second` would hang.
    await new Promise((resolve) => setImmediate(resolve));
    answers[1]?.({ replacementText: 'nuevo' });
    await second;
    // The older answer comes last on purpose. Applied on arrival, it would put 'viejo' over
    // 'nuevo'.
    answers[0]?.({ replacementText: 'viejo' });
    await first;
    expect(provider.replacementText).toBe('nuevo');
  });

  it('a load that was on its way when a chat filter change was saved does not undo the change', async () => {
    const policies: ((value: JsonObject) => void)[] = [];
    const api = filtersApi()
      .on('GET', '/live/event-policy', () => new Promise<JsonObject>((r) => policies.push(r)))
      .on('POST', '/live/events/chat/config', { ok: true });
    const { provider } = build(api);
    const load = provider.loadFilters();
    await provider.setChatFilter({ viewer: false, follower: true });
    // This policy was asked for before the change was saved, so its viewer true describes the old
    // state and has to be dropped when it arrives.
    policies[0]?.(policyWithChat({ viewer: true }));
    await load;
    expect(roles(provider)).toEqual({ ...ALL_OFF, follower: true });
    // A load made after the change is the backend's word again.
    const next = provider.loadFilters();
    // Answered without a pause in between, so `loadFilters` must have sent its policy request by
    // the time it returns its promise.
    policies[1]?.(policyWithChat({ viewer: true }));
    await next;
    expect(roles(provider)).toEqual(DEFAULTS);
  });
});
