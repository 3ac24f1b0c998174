// The rules state on the real service and REST client, against the local backend (or a
// small server where the test holds an answer back).
import axios from 'axios';

import { startBackend, type StartedBackend } from '../../backend/src/testing';
import { makeApiClient } from '../core/apiTestKit';
import { closedPortUrl, sendJson, startServer } from '../core/testHttpServer';
import { captureLog } from '../log/debugLog';
import {
  CooldownConfig,
  EventConfig,
  EventType,
  RoleConfig,
  ThresholdConfig,
  type RoleFlags,
  type UserRole,
} from '../models/eventConfig';
import { EventsService, type EventConfigs } from '../services/eventsService';
import { EventsProvider, nextRoleConfig } from './eventsProvider';
import { until } from '../../test/until';

/** A backend whose saves are answered once the test calls `release`, and a provider on it. */
async function heldSaves() {
  let release: () => void = () => undefined;
  // The promise executor runs synchronously, so `release` already holds the real resolver when the
  // next line runs; the empty function is only there so that the variable has a value from the
  // start. One call lets every waiting request go, and requests arriving later pass straight
  // through.
  const held = new Promise<void>((resolve) => (release = resolve));
  const server = await startServer(async (_, response) => {
    await held;
    sendJson(response, 200, { ok: true });
  });
  const { client } = makeApiClient(server.baseUrl, {
    session: { access_token: 'a', refresh_token: 'r' },
  });
  // `release` is read here, after the executor has replaced it, so callers get the resolver and
  // not the empty function.
  return { server, provider: new EventsProvider(new EventsService(client)), release };
}

let backend: StartedBackend;
let log: ReturnType<typeof captureLog>;
/**
 * Counted up for each sign-up and joined with the clock in the address, because all tests share
 * the one backend started in `beforeAll` and each needs an account of its own.
 */
let accounts = 0;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  // A new capture for each test, so that an exact comparison with `log.lines` sees only what that
  // test logged.
  log = captureLog();
});
afterEach(() => log.restore());

async function signedInProvider() {
  const { data } = await axios.post<{ accessToken: string; refreshToken: string }>(
    `${backend.baseUrl}/auth/register`,
    { name: 'Eva', email: `eva${++accounts}.${Date.now()}@example.net`, password: 'secreto1' },
  );
  const { client } = makeApiClient(backend.baseUrl, {
    session: { access_token: data.accessToken, refresh_token: data.refreshToken },
  });
  // The client is handed back as well, so that a test can build a second provider on the same
  // account and read what the backend really stored, not what the first provider holds in memory.
  return { provider: new EventsProvider(new EventsService(client)), client };
}

/** What each announcement saw: [isLoading, selected kind]. */
function watch(provider: EventsProvider) {
  const seen: [boolean, EventType][] = [];
  // The pair is built at the moment of each announcement, so it keeps the state listeners could
  // see then, even if the provider changes later.
  provider.addListener(() => seen.push([provider.isLoading, provider.selectedEventType]));
  return seen;
}

/**
 * Names all six flags, so a `toEqual` against it also checks that the flags left out of the list
 * are off.
 */
const flags = (on: (keyof RoleFlags)[]): RoleFlags => ({
  viewer: on.includes('viewer'),
  follower: on.includes('follower'),
  fan: on.includes('fan'),
  superfan: on.includes('superfan'),
  moderator: on.includes('moderator'),
  roomAdmin: on.includes('roomAdmin'),
});

describe('role rules', () => {
  // Each row reads: title, flags on before, the role switched, its new value, flags on after. In
  // the third row `follower` is already on, so switching it on changes only `viewer`, which goes
  // off, and follower, fan and superfan remain.
  const cases: [string, (keyof RoleFlags)[], UserRole, boolean, (keyof RoleFlags)[]][] = [
    ['all users on clears every role', ['follower', 'moderator'], 'viewer', true, ['viewer']],
    ['all users off keeps the roles', ['viewer', 'fan'], 'viewer', false, ['fan']],
    [
      'a role on turns all users off (the default policy)',
      ['viewer', 'follower', 'fan', 'superfan'],
      'follower',
      true,
      ['follower', 'fan', 'superfan'],
    ],
    ['a role on keeps the other roles', ['fan'], 'roomAdmin', true, ['fan', 'roomAdmin']],
    ['a role off changes nothing else', ['viewer', 'fan'], 'fan', false, ['viewer']],
    ['a role on with everything off', [], 'moderator', true, ['moderator']],
  ];

  it.each(cases)('%s', (_case, before, role, value, after) => {
    const next = nextRoleConfig(new RoleConfig(flags(before)), role, value);
    expect(next.toJson()).toEqual(flags(after));
  });

  it('all users on and then off leaves every flag off', () => {
    // The address is never contacted, because the role edits stay in memory. Switching `viewer` on
    // builds a config with every other flag off, and nothing remembers the earlier roles, so
    // switching it off again can't bring them back.
    const provider = new EventsProvider(new EventsService(makeApiClient('http://x').client));
    provider.updateRole('viewer', true);
    provider.updateRole('viewer', false);
    expect(provider.currentEvent.roleConfig.toJson()).toEqual(flags([]));
  });
});

describe('edits in memory', () => {
  const provider = () => new EventsProvider(new EventsService(makeApiClient('http://x').client));

  it('starts with the six defaults, chat selected, not loading, nothing asked', () => {
    const state = provider();
    // Spreading the map's keys gives insertion order, so this also checks that the defaults are
    // laid down in `EventType.values` order.
    expect([...state.configs.keys()]).toEqual(EventType.values);
    expect([...state.configs.values()]).toEqual(
      EventType.values.map((t) => EventConfig.defaultForType(t)),
    );
    expect([state.selectedEventType, state.isLoading]).toEqual(['chat', false]);
  });

  it('each edit changes the selected kind only, announcing once', () => {
    const state = provider();
    const seen = watch(state);
    state.setSelectedEventType('gift');
    state.setSelectedEventType('gift');
    state.updateEnabled(false);
    state.updateTemplate(' {giftName}! ');
    state.updateThresholds(state.currentEvent.thresholds.copyWith({ minGiftCount: 2 }));
    state.updateCooldown(new CooldownConfig(true, 5));
    state.updateRole('moderator', true);
    // Two selections and five edits make seven. Choosing `gift` a second time still announces,
    // since the setter doesn't compare with the current kind, and `updateRole` passes through
    // `updateRoleConfig` to a single edit.
    expect(seen).toHaveLength(7);
    expect(state.configs.get('gift')?.toJson()).toEqual({
      ...EventConfig.defaultForType('gift').toJson(),
      enabled: false,
      template: ' {giftName}! ',
      roleConfig: flags(['follower', 'fan', 'superfan', 'moderator']),
      thresholds: { minGiftCount: 2 },
      cooldown: { enabled: true, seconds: 5 },
    });
    expect(state.configs.get('chat')).toEqual(EventConfig.defaultForType('chat'));
  });

  it('the voice switch sets both voice flags, whichever way', () => {
    const state = provider();
    // Both directions are tried, because a flag that never moved would still match in one of them.
    state.updateTTSEnabled(false);
    expect([state.currentEvent.tts.enabled, state.currentEvent.alert.ttsEnabled]).toEqual([
      false,
      false,
    ]);
    state.updateTTSEnabled(true);
    expect([state.currentEvent.tts.enabled, state.currentEvent.alert.ttsEnabled]).toEqual([
      true,
      true,
    ]);
  });

  it('a kind missing from the rules reads as its default without being stored', async () => {
    const onlyChat: EventConfigs = new Map([['chat', EventConfig.defaultForType('chat')]]);
    // The constructor recognises a store by its `getAllEventsConfig` method, so this plain object
    // is used as it is, without a service around it.
    const state = new EventsProvider({
      getAllEventsConfig: async () => onlyChat,
      setEventConfig: async () => true,
    });
    // The load swaps the whole map, so the defaults for the other kinds set by the constructor are
    // gone and `join` has no entry. Reading it afterwards must fall back without writing one.
    await state.loadAllEvents();
    state.setSelectedEventType('join');
    expect(state.currentEvent).toEqual(EventConfig.defaultForType('join'));
    expect(state.configs.has('join')).toBe(false);
  });
});

describe('against the backend', () => {
  it('saves only the selected kind; a new state loads it, other edits stay unsent', async () => {
    const { provider, client } = await signedInProvider();
    await provider.loadAllEvents();
    provider.setSelectedEventType('like');
    provider.updateThresholds(ThresholdConfig.defaults.copyWith({ minLikeCount: 15 }));
    provider.setSelectedEventType('join');
    provider.updateEnabled(false);
    // Saving acts on the selected kind, so the selection goes back to `like`; the edit to `join`
    // stays in memory and must not reach the backend.
    provider.setSelectedEventType('like');

    // Attached after the edits, so only the save's own two announcements are recorded: loading on,
    // then off.
    const seen = watch(provider);
    await expect(provider.saveCurrentEvent()).resolves.toBe(true);
    expect(seen).toEqual([
      [true, 'like'],
      [false, 'like'],
    ]);

    const fresh = new EventsProvider(new EventsService(client));
    const loads = watch(fresh);
    await fresh.loadAllEvents();
    expect(loads.map(([loading]) => loading)).toEqual([true, false]);
    expect(fresh.configs.get('like')?.thresholds.toJson()).toEqual({ minLikeCount: 15 });
    expect(fresh.configs.get('join')?.enabled).toBe(true);
    expect(log.lines).toEqual([]);
  });

  it('a load replaces unsaved edits (a state made on the REST client itself)', async () => {
    // The bare client has no `getAllEventsConfig`, so the constructor wraps it in an
    // `EventsService` itself.
    const provider = new EventsProvider((await signedInProvider()).client);
    provider.updateTemplate('sin guardar');
    await provider.loadAllEvents();
    expect(provider.currentEvent.template).toBe('{nickname} dijo {comentario}');
  });

  it('a refused save is false and keeps the edit for another try', async () => {
    const { provider } = await signedInProvider();
    // The provider sets no limit on the length and keeps all 501 characters; the refusal comes
    // back from the save as false.
    provider.updateTemplate('x'.repeat(501));
    await expect(provider.saveCurrentEvent()).resolves.toBe(false);
    expect([provider.isLoading, provider.currentEvent.template.length]).toEqual([false, 501]);
    expect(log.lines).toEqual([expect.stringMatching(/^Error saving event config for chat: /)]);
  });

  it('no connection: the load gives the defaults, the save is false', async () => {
    const { client } = makeApiClient(await closedPortUrl(), {
      session: { access_token: 'a', refresh_token: 'r' },
    });
    const provider = new EventsProvider(new EventsService(client));
    provider.updateEnabled(false);
    // The service answers a failed load with the defaults instead of throwing, so the provider
    // stores them like any other answer and the disabled flag set above is replaced.
    await provider.loadAllEvents();
    expect(provider.currentEvent).toEqual(EventConfig.defaultForType('chat'));
    await expect(provider.saveCurrentEvent()).resolves.toBe(false);
    expect(provider.isLoading).toBe(false);
  });

  it('a save sends the rule as it was when it started', async () => {
    const { server, provider, release } = await heldSaves();
    try {
      provider.updateTemplate('antes');
      // Up to its first wait the save runs synchronously, so the rule is already handed to the
      // service when the next line edits it. That edit puts a changed copy in the map and leaves
      // the handed-over object alone.
      const saving = provider.saveCurrentEvent();
      provider.updateTemplate('durante');
      await until(() => server.requests.length === 1);
      release();
      await expect(saving).resolves.toBe(true);
      expect(JSON.parse(server.requests[0]?.body ?? '{}')).toMatchObject({ template: 'antes' });
      expect(provider.currentEvent.template).toBe('durante');
    } finally {
      await server.close();
    }
  });
});

describe('saving every kind with unsaved edits', () => {
  it('stores each edited kind with one request, and marks none afterwards', async () => {
    const { provider, client } = await signedInProvider();
    await provider.loadAllEvents();
    provider.updateTemplate('{nickname}: {comentario}');
    provider.setSelectedEventType('like');
    provider.updateThresholds(ThresholdConfig.defaults.copyWith({ minLikeCount: 15 }));
    // Marks are listed in `EventType` order, whatever order the edits were made in.
    expect(provider.unsavedEventTypes).toEqual(['chat', 'like']);

    await expect(provider.saveEditedEvents()).resolves.toBe(true);
    expect([provider.unsavedEventTypes, provider.isLoading]).toEqual([[], false]);
    const fresh = new EventsProvider(new EventsService(client));
    await fresh.loadAllEvents();
    expect(fresh.configs.get('chat')?.template).toBe('{nickname}: {comentario}');
    expect(fresh.configs.get('like')?.thresholds.toJson()).toEqual({ minLikeCount: 15 });
  });

  it('a refused kind stays marked with its edit; the others are stored', async () => {
    const { provider, client } = await signedInProvider();
    provider.updateTemplate('x'.repeat(501));
    provider.setSelectedEventType('join');
    provider.updateEnabled(false);
    // A refusal turns into false inside `_saveKind` and doesn't reject, so `Promise.all` still
    // waits for the other kind, whose mark is cleared although the overall result is false.
    await expect(provider.saveEditedEvents()).resolves.toBe(false);
    expect(provider.unsavedEventTypes).toEqual(['chat']);
    expect(provider.configOf('chat').template).toHaveLength(501);
    const fresh = new EventsProvider(new EventsService(client));
    await fresh.loadAllEvents();
    expect(fresh.configs.get('join')?.enabled).toBe(false);
  });

  it('with no edit, saves the selected kind; a load clears the marks', async () => {
    const server = await startServer(async (_, response) => sendJson(response, 200, { ok: true }));
    try {
      const { client } = makeApiClient(server.baseUrl, {
        session: { access_token: 'a', refresh_token: 'r' },
      });
      const provider = new EventsProvider(new EventsService(client));
      provider.setSelectedEventType('gift');
      await expect(provider.saveEditedEvents()).resolves.toBe(true);
      // Exactly one request: with no marks, the call falls back to saving the selected kind.
      expect(server.requests.map((request) => request.path)).toEqual(['/live/events/gift/config']);
      provider.updateEnabled(false);
      await provider.loadAllEvents();
      expect(provider.unsavedEventTypes).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('an edit made while its kind is being saved stays marked', async () => {
    const { server, provider, release } = await heldSaves();
    try {
      provider.updateTemplate('antes');
      provider.setSelectedEventType('share');
      provider.updateEnabled(false);
      const saving = provider.saveEditedEvents();
      provider.setSelectedEventType('chat');
      provider.updateTemplate('durante');
      // Both saves must be under way before the answers go out. The edits are numbered chat 1,
      // share 2, then chat 3 for the late one. When chat's answer arrives, its mark is 3 while the
      // save noted 1, so it stays; share still has 2 and is cleared.
      await until(() => server.requests.length === 2);
      release();
      // True because both requests were stored; the later edit shows only in the marks.
      await expect(saving).resolves.toBe(true);
      expect(provider.unsavedEventTypes).toEqual(['chat']);
    } finally {
      await server.close();
    }
  });
});

describe('one account after another', () => {
  /** A rules store whose loads answer when the test says, each with a chat template of its own. */
  function heldStore() {
    // One resolver per load, in call order, so a test can answer the second load before the first.
    const loads: ((template: string) => void)[] = [];
    const saves: EventConfig[] = [];
    const store = {
      getAllEventsConfig: () =>
        new Promise<EventConfigs>((resolve) =>
          loads.push((template) =>
            resolve(new Map([['chat', EventConfig.defaultForType('chat').copyWith({ template })]])),
          ),
        ),
      setEventConfig: async (_type: EventType, config: EventConfig) => {
        saves.push(config);
        return true;
      },
    };
    return { store, loads, saves };
  }

  it('the end of the session drops the rules, the selected kind and unsaved edits', async () => {
    const { store, loads, saves } = heldStore();
    const provider = new EventsProvider(store);
    const loading = provider.loadAllEvents();
    // The resolver exists already, because `loadAllEvents` calls the store before its first wait.
    loads[0]('{nickname} dice, para Ana: {comentario}');
    await loading;
    provider.setSelectedEventType('gift');
    provider.updateTemplate('regalo sin guardar de Ana');

    provider.endAccountSession();

    expect(provider.selectedEventType).toBe('chat');
    expect(provider.isLoading).toBe(false);
    for (const type of EventType.values) {
      expect(provider.configOf(type)).toEqual(EventConfig.defaultForType(type));
    }
    // Ending the session moved the selection back to `chat`, so `gift` is chosen again; saving it
    // then shows that the default goes out and not the abandoned edit.
    provider.setSelectedEventType('gift');
    await provider.saveCurrentEvent();
    expect(saves[0].template).toBe(EventConfig.defaultForType('gift').template);
  });

  it.each([
    ['an older load of the same account', false],
    ['a load made before the session ended', true],
  ])('%s that answers last does not replace the newer rules', async (_name, signOut) => {
    const { store, loads } = heldStore();
    const provider = new EventsProvider(store);
    const older = provider.loadAllEvents();
    if (signOut) provider.endAccountSession();
    const newer = provider.loadAllEvents();
    loads[1]('nuevo');
    await newer;
    // Without a sign-out the loads are numbered 1 and 2, and 2 is stored. With one, ending the
    // session takes number 2, the newer load gets 3, and 3 is stored. Either way load 1 is below
    // the stored number, so its rules are dropped and it leaves the loading flag alone.
    loads[0]('viejo');
    await older;
    expect(provider.currentEvent.template).toBe('nuevo');
    expect(provider.isLoading).toBe(false);
  });
});
