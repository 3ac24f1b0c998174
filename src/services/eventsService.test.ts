// The rules service over real HTTP: the local backend for the real round trip, a small server
// where the answer itself is the subject.
import axios from 'axios';

import { startBackend, type StartedBackend } from '../../backend/src/testing';
import { makeApiClient } from '../core/apiTestKit';
import { ApiException, ConnectionException } from '../core/errors';
import { closedPortUrl, sendJson, startServer, type TestServer } from '../core/testHttpServer';
import { captureLog } from '../log/debugLog';
import {
  CooldownConfig,
  EventConfig,
  EventType,
  RoleConfig,
  ThresholdConfig,
} from '../models/eventConfig';
import { EventsService } from './eventsService';

let backend: StartedBackend;
let log: ReturnType<typeof captureLog>;
/**
 * Servers opened by the running test. They are removed after each test, so `servers[0]` is the
 * first one the current test started.
 */
const servers: TestServer[] = [];
/**
 * Gives each registration its own email address, since the tests share one backend; the timestamp
 * in the address adds to that.
 */
let accounts = 0;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  log = captureLog();
});
afterEach(async () => {
  log.restore();
  // `splice(0)` empties the list while handing over its contents, so no server is closed a second
  // time after the next test.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * Tokens for the small servers, which answer without looking at them; the real backend gets a
 * registered session instead.
 */
const session = { access_token: 'a', refresh_token: 'r' };

/**
 * Registers a new account, so the rules start at their defaults whatever earlier tests stored.
 * Registration goes through plain axios because the client is built from the tokens it returns.
 */
async function signedInService(): Promise<EventsService> {
  const { data } = await axios.post<{ accessToken: string; refreshToken: string }>(
    `${backend.baseUrl}/auth/register`,
    { name: 'Eva', email: `eva${++accounts}.${Date.now()}@example.com`, password: 'secreto1' },
  );
  const { client } = makeApiClient(backend.baseUrl, {
    session: { access_token: data.accessToken, refresh_token: data.refreshToken },
  });
  return new EventsService(client);
}

/** A service whose backend answers every request with `status` and `body`. */
async function serviceAnswering(status: number, body: unknown): Promise<EventsService> {
  const server = await startServer((_, response) => sendJson(response, status, body));
  servers.push(server);
  return new EventsService(makeApiClient(server.baseUrl, { session }).client);
}

/**
 * Compared as JSON and in `EventType.values` order, the same order in which the service fills its
 * map.
 */
const defaultsJson = () => EventType.values.map((t) => EventConfig.defaultForType(t).toJson());
const asJson = (configs: Map<EventType, EventConfig>) =>
  [...configs.values()].map((c) => c.toJson());

describe('against the backend', () => {
  it('stores one kind and reads it back, the other five untouched', async () => {
    const service = await signedInService();
    // Changes the template, roles, thresholds and cooldown together, so a field lost on the way to
    // the backend or back breaks the equality below.
    const gift = EventConfig.defaultForType('gift').copyWith({
      template: '{nickname} regaló {giftName}',
      roleConfig: RoleConfig.defaults.copyWith({ viewer: false, superfan: false }),
      thresholds: ThresholdConfig.defaults.copyWith({ minGiftDiamonds: 100 }),
      cooldown: new CooldownConfig(true, 20),
    });

    await expect(service.setEventConfig('gift', gift)).resolves.toBe(true);
    const configs = await service.getAllEventsConfig();

    expect([...configs.keys()]).toEqual(EventType.values);
    expect(configs.get('gift')).toEqual(gift);
    // An unset threshold must come back unset, not as null or 0.
    expect(configs.get('gift')?.thresholds.minGiftCount).toBeUndefined();
    // Index 2 is "gift" in `EventType.values`. It is cut from both sides, leaving five rules that
    // must equal their defaults.
    expect(asJson(configs).filter((_, i) => i !== 2)).toEqual(
      defaultsJson().filter((_, i) => i !== 2),
    );
    expect(log.lines).toEqual([]);
  });

  it('passes a refusal on, after its log line', async () => {
    const service = await signedInService();
    // The model accepts a cooldown of -1, so the refusal has to come from the backend.
    const negative = EventConfig.defaultForType('like').copyWith({
      cooldown: new CooldownConfig(true, -1),
    });
    const failure = service.setEventConfig('like', negative);
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    // The trailing `\S` demands some error text after the prefix without fixing the backend's
    // wording.
    expect(log.lines).toEqual([expect.stringMatching(/^Error saving event config for like: \S/)]);
  });
});

describe('reading odd answers', () => {
  // Differs from the default chat rule, so a part of the answer slipping into the defaults would
  // show up in the comparisons.
  const chat = EventConfig.defaultForType('chat')
    .copyWith({ template: 'hola {nickname}' })
    .toJson();

  // These answers count as "nothing stored" rather than as failures, hence no log line. In the
  // first two rows a valid chat rule is present and still ignored, because `ok` is tested before
  // `events` is read.
  it.each([
    ['"ok" false', { ok: false, events: { chat } }],
    ['no "ok"', { events: { chat } }],
    ['no "events"', { ok: true }],
    ['"events" null', { ok: true, events: null }],
  ])('%s gives the six defaults without a log line', async (_case, body) => {
    const configs = await (await serviceAnswering(200, body)).getAllEventsConfig();
    expect(asJson(configs)).toEqual(defaultsJson());
    expect(log.lines).toEqual([]);
  });

  it('a chat rule alone comes with the other five at their defaults', async () => {
    // A null rule is treated like a missing one and gets its default, whereas a value of another
    // type, such as the 5 in the next table, fails the whole read.
    const service = await serviceAnswering(200, { ok: true, events: { chat, like: null } });
    const configs = await service.getAllEventsConfig();
    expect(asJson(configs)).toEqual([chat, ...defaultsJson().slice(1)]);
  });

  // In the first two rows chat is read successfully before the bad rule throws, so it already sits
  // in the half-filled map. That map is dropped and the defaults are built anew, which is why the
  // custom chat template must not appear. A list is refused even though it is an object to
  // JavaScript.
  it.each([
    ['a number under "gift"', 200, { ok: true, events: { chat, gift: 5 } }],
    ['a malformed field in one rule', 200, { ok: true, events: { chat, join: { tts: 'on' } } }],
    ['"events" a list', 200, { ok: true, events: [chat] }],
    ['a server error', 500, { ok: false, message: 'Fallo interno' }],
  ])('%s gives the six defaults, chat included, and a log line', async (_case, status, body) => {
    const configs = await (await serviceAnswering(status, body)).getAllEventsConfig();
    expect(asJson(configs)).toEqual(defaultsJson());
    expect(log.lines).toEqual([expect.stringMatching(/^Error fetching events config: \S/)]);
  });

  it('no connection gives the defaults and a log line', async () => {
    const service = new EventsService(makeApiClient(await closedPortUrl(), { session }).client);
    expect(asJson(await service.getAllEventsConfig())).toEqual(defaultsJson());
    expect(log.lines).toEqual([
      'Error fetching events config: No se pudo conectar con el servidor. Verifica tu conexión a internet.',
    ]);
  });
});

describe('saving', () => {
  it('posts the whole rule to its kind and is true only for "ok" true', async () => {
    const rule = EventConfig.defaultForType('share');
    const yes = await serviceAnswering(200, { ok: true });
    await expect(yes.setEventConfig('share', rule)).resolves.toBe(true);
    // The body is compared as a string, so the key order of `toJson` counts as well.
    expect(servers[0]?.requests[0]).toMatchObject({
      method: 'POST',
      path: '/live/events/share/config',
      body: JSON.stringify(rule.toJson()),
    });

    // "true" and 1 are truthy but do not confirm the save. A missing confirmation is an answer and
    // not an error, so nothing is logged.
    for (const answer of [{}, { ok: 'true' }, { ok: 1 }]) {
      await expect(
        (await serviceAnswering(200, answer)).setEventConfig('share', rule),
      ).resolves.toBe(false);
    }
    expect(log.lines).toEqual([]);
  });

  // Unlike the read, which falls back to defaults, a save must reject so the caller knows that the
  // rule was not stored.
  it('no connection fails with ConnectionException after its log line', async () => {
    const service = new EventsService(makeApiClient(await closedPortUrl(), { session }).client);
    await expect(
      service.setEventConfig('join', EventConfig.defaultForType('join')),
    ).rejects.toBeInstanceOf(ConnectionException);
    expect(log.lines).toEqual([
      'Error saving event config for join: No se pudo conectar con el servidor. Verifica tu conexión a internet.',
    ]);
  });
});
