/*
 * Drives the events screen over a fake backend and compares what the controls show, what the
 * events state holds and which saves were sent. rulesBackend prepares the answers, renderEvents
 * mounts the screen and waits for its first load, and small helpers then find controls by test IDs
 * that contain the kind. Edits change the state at once, while requests go out only when the save
 * button is pressed. The last test mounts the whole app to check who loads the rules and who
 * disposes the state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import '../../test/loadSignedInPart';
import {
  findSnackBarText,
  makeFixture,
  renderApp,
  renderScreen,
} from '../../test/renderWithProviders';
import { ana, type FakeLiveApi } from '../../test/uiFakes';
import { ConnectionException } from '../core/errors';
import type { JsonObject } from '../core/json';
import { EventConfig, EventType, type UserRole } from '../models/eventConfig';
import { EventsScreen } from './EventsScreen';

/**
 * The roles in a rule's role JSON apart from viewer, which is false once the all users switch has
 * been turned off.
 */
const specificRoles = ['follower', 'fan', 'superfan', 'moderator', 'roomAdmin'] as const;

/** The backend's rules: the defaults with `changes` per kind; every save answers "ok" true. */
function rulesBackend(changes: Partial<Record<EventType, JsonObject>> = {}) {
  // The spread is shallow, so a change replaces a whole field of the rule: a cooldown given for
  // gift swaps the full cooldown object and leaves the other defaults alone. A kind without
  // changes spreads undefined, which adds nothing.
  const events = Object.fromEntries(
    EventType.values.map((type) => [
      type,
      { ...EventConfig.defaultForType(type).toJson(), ...changes[type] },
    ]),
  );
  // Returning an installer lets a test register these answers first and then replace the one for a
  // single path.
  return (api: FakeLiveApi) => {
    api.on('GET', '/live/events/config', { ok: true, events });
    for (const type of EventType.values)
      api.on('POST', `/live/events/${type}/config`, { ok: true });
  };
}

/**
 * Mounts the screen without the rest of the app. The screen starts the load in its own effect, so
 * the helper only has to wait for it to end.
 */
async function renderEvents(api: (api: FakeLiveApi) => void = rulesBackend()) {
  const fixture = makeFixture({ api });
  renderScreen(() => <EventsScreen />, fixture);
  await waitFor(() => expect(fixture.events.isLoading).toBe(false));
  // The empty act applies updates still queued behind the finished load, so the caller reads a
  // settled tree.
  await act(async () => undefined);
  return fixture;
}

/**
 * Gives path and body pairs in the order the requests were recorded. Loading the rules is a GET
 * and so does not count as a save.
 */
function saves(api: FakeLiveApi) {
  return api.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.body]);
}

const switchOf = (testID: string) => screen.getByTestId(testID);
/**
 * Reads the state announced to a screen reader, not the value prop of the switch.
 */
const isOn = (testID: string): boolean => switchOf(testID).props.accessibilityState.checked;
const turn = (testID: string, value: boolean) => fireEvent(switchOf(testID), 'valueChange', value);
/**
 * The style may be a nested array; flattening merges it the way it is drawn, with later entries
 * winning.
 */
const opacityOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;
const roleCard = (type: EventType, role: UserRole) => `event-role-${type}-${role}`;

/** Swipes the pager to the page of `type`, as a finger would. */
function swipeTo(type: EventType) {
  // The position comes from the same list the screen builds its routes from, so the page always
  // matches the kind. The event changes only the page index and leaves the kind selected for
  // saving as it was.
  fireEvent(screen.getByTestId('pager'), 'pageSelected', {
    nativeEvent: { position: EventType.values.indexOf(type) },
  });
}

/** Presses save and waits until the save request has gone out and its answer is in. */
async function saveAndWait(api: FakeLiveApi) {
  // Counting before the press lets one test save several times: after one earlier save it waits
  // for 2 requests. It expects a single request per press, so it does not suit a test with edits
  // on two kinds. The second wait is needed because the button is disabled while a save runs, and
  // a press in that time does nothing.
  const before = saves(api).length;
  fireEvent.press(screen.getByTestId('event-save'));
  await waitFor(() => expect(saves(api)).toHaveLength(before + 1));
  await waitFor(() => expect(screen.getByTestId('event-save')).toBeEnabled());
}

/**
 * The message bar appears after the save has ended, so its requests are already recorded when this
 * resolves.
 */
async function pressSave() {
  fireEvent.press(screen.getByTestId('event-save'));
  return findSnackBarText();
}

describe('EventsScreen', () => {
  it('loads the rules when built and shows each kind with its own placeholders', async () => {
    const fixture = await renderEvents(rulesBackend({ join: { template: 'Hola {nickname}' } }));
    // The request comes from the screen's own effect; nothing in the test asks for the load.
    expect(fixture.api.requests[0]).toEqual({ method: 'GET', path: '/live/events/config' });
    swipeTo('join');
    expect(screen.getByTestId('event-template-join').props.value).toBe('Hola {nickname}');
    expect(screen.getAllByTestId('event-variable-join')).toHaveLength(1);
    swipeTo('gift');
    expect(screen.getAllByTestId('event-variable-gift').map((chip) => chip.children)).toHaveLength(
      5,
    );
    expect(screen.getByText('{giftDiamondCount}')).toBeTruthy();
  });

  it('a kind that is off shows only its header card and the end space', async () => {
    await renderEvents();
    swipeTo('share');
    // Share is off by default.
    expect(isOn('event-enabled-share')).toBe(false);
    expect(screen.queryByTestId('event-template-card-share')).toBeNull();
    expect(screen.queryByTestId('event-voice-card-share')).toBeNull();
    expect(screen.queryByTestId('event-roles-card-share')).toBeNull();
    expect(screen.getByTestId('event-end-space-share')).toHaveStyle({ height: 60 });

    // The cards follow the local edit at once, without a save or a reload.
    turn('event-enabled-share', true);
    expect(screen.getByTestId('event-template-card-share')).toBeTruthy();
    expect(screen.getByTestId('event-roles-card-share')).toBeTruthy();
  });

  it('only the like and gift pages have the advanced card, with one and two number fields', async () => {
    await renderEvents();
    for (const type of ['chat', 'follow', 'share', 'join'] as const) {
      // The loop does not swipe to these pages, and a query may skip elements hidden from
      // accessibility. Including them makes null mean that the card is nowhere in the tree.
      expect(
        screen.queryByTestId(`event-advanced-${type}`, { includeHiddenElements: true }),
      ).toBeNull();
    }
    swipeTo('gift');
    // The default gift rule has no thresholds, so 1 and 0 are what the two fields show for unset
    // values.
    expect(screen.getByTestId('event-min-gifts').props.value).toBe('1');
    expect(screen.getByTestId('event-min-diamonds').props.value).toBe('0');
    expect(screen.queryByTestId('event-min-likes')).toBeNull();
    swipeTo('like');
    expect(screen.getByTestId('event-advanced-like')).toBeTruthy();
    expect(screen.getByTestId('event-min-likes').props.value).toBe('1');
    // The seconds field exists only while the cooldown switch is on.
    expect(screen.queryByTestId('event-cooldown-seconds-like')).toBeNull();
    turn('event-cooldown-like', true);
    expect(screen.getByTestId('event-cooldown-seconds-like').props.value).toBe('0');
  });

  it('the template field takes over a rule that arrives after it was drawn, until the user types', async () => {
    // Holds the resolver of the latest GET. The handler below overwrites it at every load, so the
    // test decides when the rules arrive; the empty function only fills the variable until the
    // first request.
    let answer: (body: JsonObject) => void = () => undefined;
    const fixture = makeFixture({
      api: (api) =>
        api
          .on('GET', '/live/events/config', () => new Promise<JsonObject>((r) => (answer = r)))
          .on('POST', '/live/events/chat/config', { ok: true }),
    });
    // The screen is rendered directly because renderEvents would wait for the load to end, and
    // this one stays open until the test answers it.
    renderScreen(() => <EventsScreen />, fixture);
    const field = () => screen.getByTestId('event-template-chat');
    await waitFor(() => expect(fixture.events.isLoading).toBe(true));
    // The page is already drawn during the load, with the default template. The screen shows its
    // spinner only while it is loading and holds no rules at all.
    expect(field().props.value).toBe('{nickname} dijo {comentario}');

    const loaded = (template: string) => ({
      ok: true,
      events: { chat: { ...EventConfig.defaultForType('chat').toJson(), template } },
    });
    // The async act lets the promises behind the answer finish, so the new rule has reached the
    // field before the next line reads it.
    await act(async () => answer(loaded('{nickname}: {comentario}')));
    expect(field().props.value).toBe('{nickname}: {comentario}');

    fireEvent.changeText(field(), '{nickname} escribió {comentario}');
    expect(fixture.events.configOf('chat').template).toBe('{nickname} escribió {comentario}');
    // A later load replaces the rule but not the text the user typed.
    act(() => void fixture.events.loadAllEvents());
    // The second load has put its own resolver in place by now, so this answers that load and not
    // the first one.
    await act(async () => answer(loaded('otra')));
    expect(fixture.events.configOf('chat').template).toBe('otra');
    expect(field().props.value).toBe('{nickname} escribió {comentario}');
  });

  // The columns are case, kind, test ID, spoken label, checked and disabled. A role under all
  // users is both on and disabled, since the rule already covers it. The two follow rows need a
  // rule with viewer false, which the backend below supplies; with all users on, their switches
  // would be disabled.
  it.each([
    ['a kind that is off', 'share', 'event-enabled-share', 'Compartidos', false, false],
    ['all users', 'chat', 'event-all-users-chat', 'Todos los usuarios', true, false],
    ['a role under all users', 'chat', 'event-role-switch-chat-fan', 'Fans', true, true],
    ['a role left on', 'follow', 'event-role-switch-follow-fan', 'Fans', true, false],
    ['a role off', 'follow', 'event-role-switch-follow-moderator', 'Moderadores', false, false],
  ] as const)(
    'a switch reads out its role and state: %s',
    async (_case, type, testID, label, checked, disabled) => {
      // The role JSON names only two roles. The moderator row shows that a role left out of it
      // counts as off.
      await renderEvents(rulesBackend({ follow: { roleConfig: { viewer: false, fan: true } } }));
      swipeTo(type);
      const toggle = switchOf(testID);
      expect(toggle.props.accessibilityRole).toBe('switch');
      expect(toggle.props.accessibilityLabel).toBe(label);
      expect(toggle.props.accessibilityState).toEqual({ checked, disabled });
      // A disabled switch is skipped by the keyboard focus.
      expect(toggle.props.focusable).toBe(!disabled);
    },
  );

  it('with all users on the role cards are dimmed and ignore taps', async () => {
    const fixture = await renderEvents();
    expect(isOn('event-all-users-chat')).toBe(true);
    for (const role of specificRoles) {
      expect(opacityOf(roleCard('chat', role))).toBe(0.5);
    }
    // The rule itself is checked after the tap, because the look of a dimmed card would not tell
    // whether the tap got through.
    fireEvent.press(screen.getByTestId(roleCard('chat', 'moderator')));
    expect(fixture.events.configOf('chat').roleConfig.moderator).toBe(false);
    expect(screen.queryByTestId('event-no-filter-chat')).toBeNull();
  });

  it('all users on then off leaves every role off and warns; a role card turns one back on', async () => {
    const fixture = await renderEvents();
    swipeTo('follow');
    turn('event-all-users-follow', false);
    // Turning all users off keeps the roles the rule had.
    expect(isOn('event-role-switch-follow-fan')).toBe(true);
    // This round trip is what clears the roles. The first switch-off left fan on; after going on
    // and off again, no role is left.
    turn('event-all-users-follow', true);
    turn('event-all-users-follow', false);
    for (const role of specificRoles) {
      expect(isOn(`event-role-switch-follow-${role}`)).toBe(false);
      // An opacity of 1 with the role off shows that dimming marks a card that cannot be used, not
      // a role that is off.
      expect(opacityOf(roleCard('follow', role))).toBe(1);
    }
    expect(screen.getByText('No hay ningún filtro activo.')).toBeTruthy();

    // Superfan is turned on through its card and roomAdmin through its switch. Both ways reach the
    // same rule, as the JSON at the end shows.
    fireEvent.press(screen.getByTestId(roleCard('follow', 'superfan')));
    expect(isOn('event-role-switch-follow-superfan')).toBe(true);
    expect(isOn('event-all-users-follow')).toBe(false);
    expect(screen.queryByTestId('event-no-filter-follow')).toBeNull();
    turn('event-role-switch-follow-roomAdmin', true);
    expect(fixture.events.configOf('follow').roleConfig.toJson()).toEqual({
      viewer: false,
      follower: false,
      fan: false,
      superfan: true,
      moderator: false,
      roomAdmin: true,
    });
  });

  // The columns are case, field, typed text, text then shown, kind and stored thresholds. Text
  // that is not a whole number gives way to the field's fallback, which is 1 for likes and gifts
  // and 0 for diamonds: "muchos" becomes 1 and "2.5" becomes 0. A negative whole number is no such
  // case, so -5 is kept as typed.
  it.each([
    [
      'letters in the like minimum store 1',
      'event-min-likes',
      'muchos',
      '1',
      'like',
      { minLikeCount: 1 },
    ],
    ['a like minimum', 'event-min-likes', '25', '25', 'like', { minLikeCount: 25 }],
    [
      'a negative diamond minimum',
      'event-min-diamonds',
      '-5',
      '-5',
      'gift',
      { minGiftDiamonds: -5 },
    ],
    ['an emptied gift minimum stores 1', 'event-min-gifts', '', '1', 'gift', { minGiftCount: 1 }],
    [
      'a fraction stores the fallback',
      'event-min-diamonds',
      '2.5',
      '0',
      'gift',
      { minGiftDiamonds: 0 },
    ],
  ])('number fields: %s', async (_case, field, typed, shown, type, thresholds) => {
    const fixture = await renderEvents();
    swipeTo(type as EventType);
    fireEvent.changeText(screen.getByTestId(field), typed);
    expect(screen.getByTestId(field).props.value).toBe(shown);
    // The rule holds just the edited threshold; the other gift minimum is not filled in along with
    // it.
    expect(fixture.events.configOf(type as EventType).thresholds.toJson()).toEqual(thresholds);
    // A fallback put in place of the text is selected, so the next keystroke replaces it.
    expect(screen.getByTestId(field).props.selection).toEqual(
      shown === typed ? undefined : { start: 0, end: shown.length },
    );
  });

  it.each([
    ['30', 30],
    ['25', 25],
    ['007', 7],
  ])('typing %s key by key into a field showing 0 stores %i', async (keys, stored) => {
    const fixture = await renderEvents();
    swipeTo('gift');
    const field = () => screen.getByTestId('event-min-diamonds');
    expect(field().props.value).toBe('0');
    // As a phone's keyboard does: a key replaces the selected text, or goes after the caret
    // at the end of the field.
    for (const key of keys) {
      // Text and selection are read anew for each key, since the change before may have altered
      // both.
      const { value, selection } = field().props as {
        value: string;
        selection?: { start: number; end: number };
      };
      // Without a selection the caret stands at the end, so "0" and the key "3" give "03". With
      // the 0 selected from 0 to 1, the same line gives "3". Either way the field must end up with
      // no leading zero, which the check on its final text proves.
      const at = selection ?? { start: value.length, end: value.length };
      fireEvent.changeText(field(), value.slice(0, at.start) + key + value.slice(at.end));
    }
    expect(field().props.value).toBe(String(stored));
    expect(fixture.events.configOf('gift').thresholds.toJson()).toEqual({
      minGiftDiamonds: stored,
    });
  });

  it('clearing the cooldown seconds stores 0; unset thresholds stay out of the save', async () => {
    // The cooldown is already on in the loaded rule, so the seconds field is there without
    // touching its switch.
    const fixture = await renderEvents(
      rulesBackend({ gift: { cooldown: { enabled: true, seconds: 30 } } }),
    );
    swipeTo('gift');
    const seconds = () => screen.getByTestId('event-cooldown-seconds-gift');
    expect(seconds().props.value).toBe('30');
    fireEvent.changeText(seconds(), '');
    expect(seconds().props.value).toBe('0');
    expect(await pressSave()).toBe('Configuración guardada');
    // The thresholds go out empty although the fields show 1 and 0: showing a value for an unset
    // threshold does not write it into the rule.
    expect(saves(fixture.api)).toEqual([
      [
        '/live/events/gift/config',
        expect.objectContaining({ thresholds: {}, cooldown: { enabled: true, seconds: 0 } }),
      ],
    ]);
  });

  it('saves the kind of the control used last or the tab tapped last, not the page swiped to', async () => {
    const fixture = await renderEvents();
    // A swipe alone leaves chat selected.
    swipeTo('gift');
    // Nothing has been edited, yet a request goes out, because a save without edits stores the
    // selected kind.
    await saveAndWait(fixture.api);
    // An edit on the gift page selects gift.
    turn('event-tts-gift', false);
    await saveAndWait(fixture.api);
    fireEvent.press(screen.getByTestId('event-tab-like'));
    // The tab also shows its page.
    expect(screen.getByTestId('event-min-likes')).toBeTruthy();
    await saveAndWait(fixture.api);
    expect(saves(fixture.api).map(([path]) => path)).toEqual([
      '/live/events/chat/config',
      '/live/events/gift/config',
      '/live/events/like/config',
    ]);
    // One switch sets two places in the body, tts.enabled and alert.ttsEnabled, which have to
    // agree. Index 1 is the second save, the one for gift, and the inner 1 is its body.
    expect(saves(fixture.api)[1]?.[1]).toMatchObject({
      tts: { enabled: false },
      alert: { ttsEnabled: false },
    });
  });

  it('marks the kinds with unsaved edits in the tab bar, and the save stores every one of them', async () => {
    const fixture = await renderEvents();
    // A function, so each call reads the tab bar as it is then. The result follows the order of
    // the kinds, not the order of the edits.
    const marked = () =>
      EventType.values.filter((type) => screen.queryByTestId(`event-tab-${type}-unsaved`));
    expect(marked()).toEqual([]);
    fireEvent.changeText(screen.getByTestId('event-template-chat'), '{nickname}: {comentario}');
    fireEvent.press(screen.getByTestId('event-tab-like'));
    fireEvent.changeText(screen.getByTestId('event-min-likes'), '25');
    expect(marked()).toEqual(['chat', 'like']);
    expect(screen.getByTestId('event-tab-chat').props.accessibilityLabel).toBe('Chat, sin guardar');
    // Like is the selected kind here, but chat has an edit too, so a single press sends two
    // requests.
    expect(await pressSave()).toBe('Configuración guardada');
    expect(saves(fixture.api)).toEqual([
      [
        '/live/events/chat/config',
        expect.objectContaining({ template: '{nickname}: {comentario}' }),
      ],
      ['/live/events/like/config', expect.objectContaining({ thresholds: { minLikeCount: 25 } })],
    ]);
    // The marks may clear a render later than the message bar appears, so the check is repeated
    // until it holds.
    await waitFor(() => expect(marked()).toEqual([]));
  });

  it('a save is green only when the backend confirmed it, red otherwise; one at a time', async () => {
    let confirm: (body: JsonObject) => void = () => undefined;
    const fixture = await renderEvents((api) => {
      // The common answers come first; the held chat answer registered after them then takes the
      // place of the plain one for that path.
      rulesBackend()(api);
      api.on(
        'POST',
        '/live/events/chat/config',
        () => new Promise<JsonObject>((r) => (confirm = r)),
      );
    });
    fireEvent.press(screen.getByTestId('event-save'));
    await waitFor(() => expect(screen.getByTestId('event-save')).toBeDisabled());
    // This second press hits the disabled button. If it got through, another POST would be
    // recorded and the count of 1 below would fail.
    fireEvent.press(screen.getByTestId('event-save'));
    await act(async () => confirm({ ok: true }));
    expect(await findSnackBarText()).toBe('Configuración guardada');
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#4CAF50' });
    expect(saves(fixture.api)).toHaveLength(1);
    expect(screen.getByTestId('event-save')).toBeEnabled();

    // There are two ways to fail: an answer without ok and a request that throws. The empty answer
    // shows that a reply alone does not count as a confirmation.
    for (const answer of [{}, new ConnectionException()]) {
      fixture.api.on('POST', '/live/events/chat/config', answer);
      fireEvent.changeText(screen.getByTestId('event-template-chat'), 'editado');
      await act(async () => fireEvent.press(screen.getByTestId('event-save')));
      // The green bar before it gives way after its shortest time, then the red one shows.
      await waitFor(
        async () => expect(await findSnackBarText()).toBe('Error al guardar configuración'),
        { timeout: 4000 },
      );
      expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#F44336' });
      // A failed save keeps the edit in the state, so the user can press save again without typing
      // anew.
      expect(fixture.events.configOf('chat').template).toBe('editado');
    }
  });
});

describe('in the app', () => {
  it('the home page loads the rules while the Live tab is shown; the root disposes the state', async () => {
    const fixture = makeFixture({
      user: ana,
      // The whole app asks for more than the rules, so the live status, the filters and the event
      // policy get answers too.
      api: (api) => {
        rulesBackend({ like: { thresholds: { minLikeCount: 7 } } })(api);
        api
          .on('GET', '/live/status', { running: false })
          .on('GET', '/live/spam-filter/config', {})
          .on('GET', '/live/word-filter/config', {})
          .on('GET', '/live/event-policy', { eventPolicy: { chat: {} } });
      },
    });
    const { unmount } = renderApp(fixture);
    await act(() => fixture.auth.provider.restored);
    expect(await screen.findByText('INICIAR LIVE')).toBeTruthy();
    // A minimum of 7 is not a default, so the wait can pass only with the rule that came from the
    // backend.
    await waitFor(() => expect(fixture.events.configOf('like').thresholds.minLikeCount).toBe(7));
    // The events tab is never opened here; the one request comes from building it together with
    // the home page.
    expect(fixture.api.requests.filter((r) => r.path === '/live/events/config')).toHaveLength(1);

    // The fixture keeps its reference to the state after the unmount, which is how the test can
    // see that it was disposed.
    unmount();
    expect(fixture.events.isDisposed).toBe(true);
  });
});
