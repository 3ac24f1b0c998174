/*
 * Mounts the live screen over fakes and checks what a user sees and what leaves the screen. A test
 * goes in through presses, switch events, swapped backend answers or values set straight on the
 * fake live service and queue, and comes out through texts, bar colours, recorded requests, stored
 * preferences and recorded service calls. Most tests begin with renderLive, which returns once the
 * first load has settled, so later answers must be registered before the action that asks for
 * them. Values that the screen observes are changed inside act, so that it has rendered again
 * before the next check.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import * as ReactNative from 'react-native';

import {
  makeFixture,
  renderScreen,
  type Fixture,
  type FixtureOptions,
} from '../../test/renderWithProviders';
import { ana, type FakeLiveApi } from '../../test/uiFakes';
import { ConnectionException, ApiException } from '../core/errors';
import type { JsonObject } from '../core/json';
import { LiveScreen } from './LiveScreen';

const roles = ['follower', 'fan', 'superfan', 'moderator', 'roomAdmin'] as const;

/**
 * Builds the set-up function that makeFixture runs on the fake API, with answers for what the
 * screen asks on mount and for a role change. The chat default has viewer on. A test can register
 * the same method and path again later to change the answer in the middle of a run.
 */
function backend(status: JsonObject, chat: JsonObject = { viewer: true }) {
  return (api: FakeLiveApi) => {
    api
      .on('GET', '/live/status', status)
      .on('GET', '/live/spam-filter/config', {})
      .on('GET', '/live/word-filter/config', {})
      .on('GET', '/live/event-policy', { eventPolicy: { chat } })
      .on('POST', '/live/events/chat/config', {});
  };
}

/** Whether a chat filter switch shows on. */
function isOn(role: string, prefix = 'chat-filter'): boolean {
  // The test ID is the prefix, a dash and the role, so isOn('max-delay', 'live') reads the switch
  // live-max-delay. getByTestId throws when the switch is not on screen, so a missing switch fails
  // the test instead of counting as off.
  return screen.getByTestId(`${prefix}-${role}`).props.accessibilityState.checked;
}

/**
 * Options are spread after the defaults, so a passed api replaces the whole default backend and is
 * not merged with it; such tests call backend again with their own status. The navigation is added
 * to the fixture object itself, which keeps its live references to the fakes.
 */
async function renderLive(options: FixtureOptions = {}) {
  const fixture = makeFixture({ user: ana, api: backend({ running: false }), ...options });
  const { navigation } = renderScreen(() => <LiveScreen />, fixture);
  // The saved session is restored asynchronously, and the restore is awaited inside act so that
  // the renders it causes are finished before the requests are looked at.
  await act(() => fixture.auth.provider.restored);
  // The screen loads status and filters after its first frame.
  await waitFor(() =>
    expect(fixture.api.requests.map((r) => r.path)).toContain('/live/event-policy'),
  );
  // The wait above proves that the request was made, not that its answer has been applied. An
  // empty async act lets pending promises and their state updates run, so tests can use getBy
  // queries straight away.
  await act(async () => undefined);
  return Object.assign(fixture, { navigation });
}

/**
 * Undo steps registered by a test for state that outlives it. They run in afterEach, so a test
 * that fails halfway still gets its changes undone.
 */
const cleanUps: (() => void)[] = [];
const afterTest = (cleanUp: () => void) => cleanUps.push(cleanUp);
afterEach(() => {
  // splice(0) empties the list while handing over its content, so a step runs after its own test
  // and is not repeated after the next ones.
  for (const cleanUp of cleanUps.splice(0)) cleanUp();
});

describe('LiveScreen', () => {
  // The stored name and the status disagree on purpose: 'old' is in the preferences and 'carmen'
  // comes from the backend. The backend's name must win on screen and also overwrite the stored
  // one.
  it('shows the name from the status, stores it, and asks for the notification permission', async () => {
    const fixture = await renderLive({
      api: backend({ running: false, username: 'carmen' }),
      preferences: { username: 'old' },
    });
    expect(await screen.findByText('@carmen')).toBeTruthy();
    expect(fixture.preferences.values.get('username')).toBe('carmen');
    expect(fixture.permissionRequests).toBe(1);
  });

  it('with no configured name shows "No configurado" and starts with an empty name', async () => {
    const fixture = await renderLive();
    expect(screen.getByText('No configurado')).toBeTruthy();
    // A start is followed by a request for the last text of the live, here with an empty name in
    // the query, so both routes need an answer. The empty object has no text to read.
    fixture.api.on('POST', '/live/start', {}).on('GET', '/live/last?username=', {});
    fireEvent.press(screen.getByTestId('live-start'));
    expect(await screen.findByText('Live iniciado')).toBeTruthy();
    expect(fixture.api.requests).toContainEqual({
      method: 'POST',
      path: '/live/start',
      body: { username: '' },
    });
  });

  // Goes through three presses of the same save button: an empty field, a name the backend refuses
  // and the same name accepted. The order matters, since the third press relies on the text that
  // the refusal left in the field.
  it('an account without a TikTok user sets it on the card, and the start button does not say it is ready', async () => {
    const fixture = await renderLive();
    expect(screen.getByText('Falta el usuario de TikTok')).toBeTruthy();
    expect(screen.queryByText('Listo para conectar')).toBeNull();
    fireEvent.press(screen.getByTestId('live-tiktok-save'));
    expect(await screen.findByText('Debes indicar el usuario de TikTok.')).toBeTruthy();
    // The empty name is refused on the card itself: no profile call may have been recorded by now.
    expect(fixture.auth.profile.calls).toEqual([]);

    fixture.auth.profile.failWith = new ApiException('El usuario de TikTok no es válido');
    fireEvent.changeText(screen.getByTestId('live-tiktok-input'), ' @nueva ');
    fireEvent.press(screen.getByTestId('live-tiktok-save'));
    expect(await screen.findByText('El usuario de TikTok no es válido')).toBeTruthy();
    expect(screen.getByText('No configurado')).toBeTruthy();

    fixture.auth.profile.failWith = null;
    fireEvent.press(screen.getByTestId('live-tiktok-save'));
    expect(await screen.findByText('@nueva')).toBeTruthy();
    // The update carries the name and email unchanged beside the new TikTok user. The call is
    // compared as a string, so the key order name, email, tiktokUsername is part of what is
    // checked.
    expect(fixture.auth.profile.calls.at(-1)).toBe(
      `updateProfile ${JSON.stringify({ name: ana.name, email: ana.email, tiktokUsername: 'nueva' })}`,
    );
    expect(fixture.preferences.values.get('username')).toBe('nueva');
    // After the red bar, which the green one cuts short.
    expect(
      await screen.findByText('Usuario de TikTok guardado', {}, { timeout: 5000 }),
    ).toBeTruthy();
    expect(screen.queryByTestId('live-tiktok-input')).toBeNull();
    expect(screen.getByText('Listo para conectar')).toBeTruthy();
  });

  it('coming back from the profile page reloads the status and may change the name', async () => {
    const fixture = await renderLive();
    fireEvent.press(screen.getByTestId('live-edit-profile'));
    expect(await screen.findByText('page /profile')).toBeTruthy();
    fixture.api.on('GET', '/live/status', { running: false, username: 'nuevo' });
    await act(async () => fixture.navigation.goBack());
    expect(await screen.findByText('@nuevo')).toBeTruthy();
  });

  // The name has a space and an accent to check the encoding in the query: 'ana maría' must be
  // asked for as ana%20mar%C3%ADa. The answer is padded with spaces, and the queue must receive it
  // trimmed.
  it('after a start reads the last text of the live aloud and shows a green bar', async () => {
    const fixture = await renderLive({ preferences: { username: 'ana maría' } });
    fixture.api
      .on('POST', '/live/start', {})
      .on('GET', '/live/last?username=ana%20mar%C3%ADa', { text: '  hola a todos  ' });
    fireEvent.press(screen.getByTestId('live-start'));
    expect(await screen.findByText('Live iniciado')).toBeTruthy();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#4CAF50' });
    // arrayContaining accepts other calls and any order, so this proves that both calls were made
    // but not which came first.
    expect(fixture.liveService.calls).toEqual(
      expect.arrayContaining(['stopAll', 'replaceQueueWithText hola a todos']),
    );
  });

  // Holds back the answer with the last text, stops the live, and lets the answer through
  // afterwards. A late answer must not put speech into the queue of a live that has already been
  // stopped.
  it('a last text that answers after "DETENER LIVE" is not read', async () => {
    const fixture = await renderLive({ preferences: { username: 'ana' } });
    // Does nothing until the fake runs the handler below, which puts the real resolver here.
    // Calling it before the request was made would leave the promise pending, hence the wait for
    // the request further down.
    let release = () => {};
    const last = () =>
      new Promise<JsonObject>((resolve) => (release = () => resolve({ text: 'lo último' })));
    fixture.api
      .on('POST', '/live/start', {})
      .on('POST', '/live/stop', {})
      .on('GET', '/live/status', { running: true })
      .on('GET', '/live/last?username=ana', last);
    fireEvent.press(screen.getByTestId('live-start'));
    await waitFor(() =>
      expect(fixture.api.requests.map((r) => r.path)).toContain('/live/last?username=ana'),
    );
    // Changed before the stop is pressed, so that a status load caused by the stop finds the live
    // ended.
    fixture.api.on('GET', '/live/status', { running: false });
    fireEvent.press(await screen.findByTestId('live-stop'));
    await waitFor(() => expect(fixture.liveService.calls).toContain('disconnect'));
    await act(async () => release());
    // The start's own bar follows the stop's, once that has been seen.
    expect(await screen.findByText('Live iniciado', {}, { timeout: 10_000 })).toBeTruthy();
    // Matching on the start of the call catches a replaced queue whatever its text. The check
    // comes after the start's bar was seen, so the start has run to its end and could not add the
    // call later.
    expect(fixture.liveService.calls.filter((c) => c.startsWith('replaceQueue'))).toEqual([]);
  });

  // An offline user is an expected case: the code before the colon is dropped and the bar is
  // orange. Another failure keeps its message behind 'Error al iniciar live: ' and is red.
  it.each([
    [
      'a user who is not live',
      new ApiException('USER_OFFLINE: carmen no está en vivo ahora'),
      'carmen no está en vivo ahora',
      '#FF9800',
    ],
    ['any other failure', new ApiException('Boom'), 'Error al iniciar live: Boom', '#F44336'],
  ])('a failed start for %s shows a bar to close', async (_label, error, text, color) => {
    const fixture = await renderLive();
    fixture.api.on('POST', '/live/start', error);
    fireEvent.press(screen.getByTestId('live-start'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: color });
    fireEvent.press(screen.getByText('Cerrar'));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
  });

  it('stopping shows "Live detenido"; a failed stop shows its message in red', async () => {
    const fixture = await renderLive({ api: backend({ running: true }) });
    // The stop fails first and succeeds second in the same test. After the failure the stop button
    // must still be there, because the second press uses it.
    fixture.api.on('POST', '/live/stop', new ApiException('Boom'));
    fireEvent.press(screen.getByTestId('live-stop'));
    expect(await screen.findByText('Error al detener live: Boom')).toBeTruthy();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#F44336' });

    fixture.api.on('POST', '/live/stop', {}).on('GET', '/live/status', { running: false });
    fireEvent.press(screen.getByTestId('live-stop'));
    // It follows the red bar once that one has been seen for its minimum time.
    expect(await screen.findByText('Live detenido', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByTestId('live-start')).toBeTruthy();
  });

  // The label tells the present state and the text beside it the action: with the sound off, 'SIN
  // AUDIO' stands with 'Reactivar'. The second press checks that the way back works too.
  it('the mute button toggles between "AUDIO ON" and "SIN AUDIO"', async () => {
    await renderLive({ api: backend({ running: true }) });
    fireEvent.press(screen.getByTestId('live-mute'));
    expect(await screen.findByText('SIN AUDIO')).toBeTruthy();
    expect(screen.getByText('Reactivar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('live-mute'));
    expect(await screen.findByText('AUDIO ON')).toBeTruthy();
  });

  describe('chat filters', () => {
    it('are shown only while the live runs', async () => {
      await renderLive();
      expect(screen.queryByText('FILTROS DE CHAT')).toBeNull();
    });

    // The second column says whether the role switches may be changed. With viewer on everyone is
    // read, so the single roles are locked and their labels dimmed to 0.5; with viewer off they
    // are enabled at full opacity.
    it.each([
      ['"Todos los usuarios" on', false, { viewer: true }],
      ['"Todos los usuarios" off', true, { viewer: false, fan: true }],
    ])('with %s the role switches can be changed: %s', async (_label, changeable, chat) => {
      await renderLive({ api: backend({ running: true }, chat) });
      for (const role of roles) {
        const toggle = screen.getByTestId(`chat-filter-${role}`);
        if (changeable) expect(toggle).toBeEnabled();
        else expect(toggle).toBeDisabled();
        expect(screen.getByTestId(`chat-filter-${role}-label`)).toHaveStyle({
          opacity: changeable ? 1 : 0.5,
        });
      }
      // Checked in both cases: the viewer switch is the way out of the locked state, so its own
      // label must not be dimmed along with the others.
      expect(screen.getByTestId('chat-filter-viewer-label')).toHaveStyle({ opacity: 1 });
      expect(screen.getByTestId('chat-filter-viewer-subtitle')).toHaveStyle({ opacity: 0.7 });
    });

    // Starts with fan and moderator on, so there is something to switch off. The request must hold
    // the whole map of six roles with viewer alone true, since a partial one would leave the
    // backend to decide about the rest.
    it('turning "Todos los usuarios" on switches the other roles off in the same request', async () => {
      const fixture = await renderLive({
        api: backend({ running: true }, { viewer: false, fan: true, moderator: true }),
      });
      fireEvent(screen.getByTestId('chat-filter-viewer'), 'valueChange', true);
      await waitFor(() => expect(isOn('fan')).toBe(false));
      // Taking the last request also checks that the switched-off roles did not cause further
      // requests of their own up to this point.
      expect(fixture.api.requests.at(-1)).toEqual({
        method: 'POST',
        path: '/live/events/chat/config',
        body: {
          roleConfig: {
            viewer: true,
            follower: false,
            fan: false,
            superfan: false,
            moderator: false,
            roomAdmin: false,
          },
        },
      });
    });

    it('a role turned on turns "Todos los usuarios" off', async () => {
      await renderLive({ api: backend({ running: true }, { viewer: false }) });
      fireEvent(screen.getByTestId('chat-filter-moderator'), 'valueChange', true);
      await waitFor(() => expect(isOn('moderator')).toBe(true));
      expect(isOn('viewer')).toBe(false);
    });
  });

  describe('stream errors', () => {
    // The stream error has a fixed text, unlike a failed start, which shows the reason that came
    // with the exception.
    const offline =
      'Usuario no está en vivo actualmente. Verifica que el usuario esté transmitiendo en TikTok.';

    // The second case carries a name in brackets after the code, so the code has to be recognised
    // inside a longer string and not by equality.
    it.each([
      ['STREAM_END', 'El live terminó. La conexión se ha cerrado automáticamente.', '#2196F3'],
      ['USER_OFFLINE [carmen]', offline, '#FF9800'],
      [
        'USER_NOT_FOUND',
        'Usuario de TikTok no fue encontrado. Verifica el nombre de usuario.',
        '#FF9800',
      ],
    ])('"%s" shows its bar until closed', async (error, text, color) => {
      const fixture = await renderLive();
      act(() => {
        fixture.liveService.lastError.value = error;
      });
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: color });
      expect(screen.getByText('Cerrar')).toBeTruthy();
    });

    it('the live ending reloads the status', async () => {
      const fixture = await renderLive();
      // Mounting has already loaded the status, so the count is taken first and the test looks for
      // one request more than that.
      const before = fixture.api.requests.filter((r) => r.path === '/live/status').length;
      act(() => {
        fixture.liveService.lastError.value = 'STREAM_END';
      });
      await waitFor(() =>
        expect(fixture.api.requests.filter((r) => r.path === '/live/status').length).toBe(
          before + 1,
        ),
      );
    });

    // Follows one sequence: USER_OFFLINE shows, null and a repeated USER_OFFLINE show nothing,
    // USER_NOT_FOUND shows, USER_OFFLINE shows again, and connect_error stays silent. Clearing the
    // error to null therefore does not make the same error count as new; a different error in
    // between does.
    it('shows the same text once in a row, again after a different one, never connect errors', async () => {
      const fixture = await renderLive();
      const shown: string[] = [];
      const emit = async (error: string | null) => {
        act(() => {
          fixture.liveService.lastError.value = error;
        });
        // Gives a bar time to appear before its absence is taken as an answer. Without this, an
        // error that shows late would be counted as silent.
        await act(async () => undefined);
        const bar = screen.queryByTestId('snack-bar');
        if (bar) {
          // Records the error that was set, not the text of the bar. The bar is then closed and
          // waited out, so that the next error does not find it still on screen and get counted by
          // mistake.
          shown.push(error ?? '');
          fireEvent.press(screen.getByText('Cerrar'));
          await waitFor(() => expect(screen.queryByTestId('snack-bar')).toBeNull());
        }
      };
      for (const error of [
        'USER_OFFLINE',
        null,
        'USER_OFFLINE',
        'USER_NOT_FOUND',
        'USER_OFFLINE',
        'connect_error: socket hang up',
      ]) {
        await emit(error);
      }
      expect(shown).toEqual(['USER_OFFLINE', 'USER_NOT_FOUND', 'USER_OFFLINE']);
    });
  });

  describe('a busy live', () => {
    // The busy-live settings are folded under one line.
    const openReadingSettings = () => fireEvent.press(screen.getByTestId('live-reading-settings'));
    // Adds all the texts inside one act, so they are queued together before the screen is checked.
    const push = (fixture: Fixture, ...texts: string[]) =>
      act(() => texts.forEach((text) => fixture.queue.enqueueTextFromEvent({ text })));

    // The text being read does not count as waiting: of three texts, 'uno' is read and 2 wait;
    // after the skip 'dos' is read and 1 waits. The first utterance must end as 'stopped', which
    // shows that the engine was really interrupted.
    it('shows what is read and how many wait; "Saltar" goes on with the next text', async () => {
      const fixture = await renderLive({ api: backend({ running: true }) });
      expect(screen.getByTestId('live-now-reading')).toHaveTextContent('Nada en este momento');
      expect(screen.getByTestId('live-skip')).toBeDisabled();
      push(fixture, 'uno', 'dos', 'tres');
      await waitFor(() => expect(screen.getByTestId('live-now-reading')).toHaveTextContent('uno'));
      await waitFor(() =>
        expect(screen.getByTestId('live-backlog')).toHaveTextContent('En cola: 2'),
      );
      fireEvent.press(screen.getByTestId('live-skip'));
      await waitFor(() => expect(screen.getByTestId('live-now-reading')).toHaveTextContent('dos'));
      expect(fixture.engine.utterances[0].outcome).toBe('stopped');
      await waitFor(() =>
        expect(screen.getByTestId('live-backlog')).toHaveTextContent('En cola: 1'),
      );
    });

    // Covers the whole life of the setting: absent, switched on with 10 s, changed to 5 s and
    // switched off again. The preference is checked at each change because it has to survive the
    // screen.
    it('"Retraso máximo" is off by default; on, it is kept and counts the dropped texts', async () => {
      const fixture = await renderLive({ api: backend({ running: true }) });
      openReadingSettings();
      expect(isOn('max-delay', 'live')).toBe(false);
      expect(screen.queryByTestId('live-dropped')).toBeNull();
      fireEvent(screen.getByTestId('live-max-delay'), 'valueChange', true);
      await waitFor(() => expect(fixture.preferences.values.get('tts_max_delay')).toBe(10));
      fireEvent.press(screen.getByTestId('live-max-delay-5'));
      await waitFor(() => expect(fixture.preferences.values.get('tts_max_delay')).toBe(5));
      const radio = (seconds: number) => screen.getByTestId(`live-max-delay-${seconds}`).props;
      expect(
        [5, 10].map((s) => [radio(s).accessibilityRole, radio(s).accessibilityState.checked]),
      ).toEqual([
        ['radio', true],
        ['radio', false],
      ]);
      expect(screen.getByText('Se descarta lo que espera más de 5 s')).toBeTruthy();
      act(() => {
        // Set by hand, so that the counter can be checked without waiting for texts to become too
        // old.
        fixture.queue.dropped.value = 3;
      });
      await waitFor(() =>
        expect(screen.getByTestId('live-dropped')).toHaveTextContent('Descartados: 3'),
      );
      fireEvent(screen.getByTestId('live-max-delay'), 'valueChange', false);
      // Off is stored as a missing key, not as 0, which matches the default state at the start of
      // the test.
      await waitFor(() => expect(fixture.preferences.values.has('tts_max_delay')).toBe(false));
    });

    // Presses toggle one kind at a time. From gift and follow, adding chat and removing gift
    // stores 'follow,chat'; removing those two as well leaves nothing preferred, and the screen
    // must say that texts are read in order of arrival.
    it('"Prioridad" starts with gifts and follows; a press changes and keeps the choice', async () => {
      const fixture = await renderLive({ api: backend({ running: true }) });
      openReadingSettings();
      const checked = (kind: string) =>
        screen.getByTestId(`live-priority-${kind}`).props.accessibilityState.checked;
      await waitFor(() => expect(checked('gift')).toBe(true));
      expect(['follow', 'share', 'chat', 'like', 'join', 'stream'].map(checked)).toEqual([
        true,
        false,
        false,
        false,
        false,
        false,
      ]);
      fireEvent.press(screen.getByTestId('live-priority-chat'));
      fireEvent.press(screen.getByTestId('live-priority-gift'));
      await waitFor(() =>
        expect(fixture.preferences.values.get('tts_priority_kinds')).toBe('follow,chat'),
      );
      expect([checked('gift'), checked('chat')]).toEqual([false, true]);
      fireEvent.press(screen.getByTestId('live-priority-follow'));
      fireEvent.press(screen.getByTestId('live-priority-chat'));
      expect(await screen.findByText('Ninguna: se lee todo en orden de llegada')).toBeTruthy();
    });

    // Switching the limit on starts at 200 characters, and a press then lowers it to 100. Both
    // values must reach the preferences before a text is queued, since the cut is made with the
    // limit in force.
    it('"Longitud máxima" is off by default; on, it is kept and the cuts are counted', async () => {
      const fixture = await renderLive({ api: backend({ running: true }) });
      openReadingSettings();
      expect(isOn('max-length', 'live')).toBe(false);
      expect(screen.queryByTestId('live-cut')).toBeNull();
      fireEvent(screen.getByTestId('live-max-length'), 'valueChange', true);
      await waitFor(() => expect(fixture.preferences.values.get('tts_max_length')).toBe(200));
      fireEvent.press(screen.getByTestId('live-max-length-100'));
      await waitFor(() => expect(fixture.preferences.values.get('tts_max_length')).toBe(100));
      expect(
        screen.getByText('Lo que pasa de 100 caracteres se corta en una palabra'),
      ).toBeTruthy();
      // 'palabra ' has 8 characters, so 20 of them make 160, which is over the limit of 100 and
      // gives one cut.
      push(fixture, 'palabra '.repeat(20));
      await waitFor(() =>
        expect(screen.getByTestId('live-cut')).toHaveTextContent('Recortados: 1'),
      );
      // The important drops are a part of the total, not an addition to it: 5 dropped with 2
      // important reads 'Descartados: 5 (2 importantes)'.
      act(() => {
        fixture.queue.dropped.value = 5;
        fixture.queue.droppedImportant.value = 2;
      });
      await waitFor(() =>
        expect(screen.getByTestId('live-dropped')).toHaveTextContent(
          'Descartados: 5 (2 importantes)',
        ),
      );
    });

    // 'hola' starts at once because nothing is being read. The gift then overtakes 'saltado',
    // although it was queued later, since gifts have priority by default. Two texts finish and the
    // third is skipped, so the list holds the gift first and 'hola' second.
    it('lists the texts read, newest first, with their kind and wait; a skipped one is left out', async () => {
      const fixture = await renderLive({ api: backend({ running: true }) });
      expect(screen.getByText('Todavía no se ha leído nada')).toBeTruthy();
      act(() => {
        fixture.queue.enqueueTextFromEvent({ text: 'hola' }, 'chat.message');
        fixture.queue.enqueueTextFromEvent({ text: 'saltado' }, 'chat.message');
        fixture.queue.enqueueTextFromEvent({ text: 'Ana envió una rosa' }, 'engagement.gift');
      });
      // The engine has to be speaking the expected text before it is told to finish; finishing too
      // early would not end the utterance that the test means.
      await waitFor(() => expect(fixture.engine.speaking).toBe('hola'));
      await act(async () => fixture.engine.finishSpeaking());
      await waitFor(() => expect(fixture.engine.speaking).toBe('Ana envió una rosa'));
      await act(async () => fixture.engine.finishSpeaking());
      await waitFor(() => expect(fixture.engine.speaking).toBe('saltado'));
      fireEvent.press(screen.getByTestId('live-skip'));
      await waitFor(() => expect(fixture.engine.speaking).toBeNull());
      const entries = await screen.findAllByTestId('read-history-entry');
      expect(entries.map((entry) => entry.props.accessibilityLabel)).toEqual([
        'Regalos: Ana envió una rosa. Esperó 0 s',
        'Chat: hola. Esperó 0 s',
      ]);
      expect(screen.getByTestId('read-history-icon-gift')).toBeTruthy();
      expect(screen.getByText('Regalos · esperó 0 s')).toBeTruthy();
    });

    it('says so when the engine cannot speak, and how to fix it', async () => {
      const fixture = await renderLive({ api: backend({ running: true }) });
      // Both conditions are needed: the failed speak brings up the warning, and the empty voice
      // list selects the explanation that no voice is installed.
      fixture.engine.voices = [];
      fixture.engine.failNext('speak');
      push(fixture, 'uno');
      expect(await screen.findByText('El motor de voz no puede hablar')).toBeTruthy();
      expect(
        screen.getByText('No hay ninguna voz instalada, así que no se lee nada.'),
      ).toBeTruthy();
      expect(screen.getByText(/Salida de texto a voz/)).toBeTruthy();
    });

    it.each([
      [
        'notStarted',
        'La lectura se detendrá si sales de Parlora',
        /Batería, elige «Sin restricciones»/,
      ],
      [
        'noNotifications',
        'Las notificaciones de Parlora están desactivadas',
        /Notificaciones, actívalas/,
      ],
    ] as const)(
      'tells a keep-alive problem (%s) and what to do, while a live runs',
      async (problem, title, fix) => {
        // The note is absent before the problem is set and gone after it is cleared, so it follows
        // the present value and needs no closing by the user.
        const fixture = await renderLive({ api: backend({ running: true }) });
        expect(screen.queryByTestId('keep-alive-note')).toBeNull();
        act(() => {
          fixture.keepAliveProblem.value = problem;
        });
        expect(await screen.findByText(title)).toBeTruthy();
        expect(screen.getByText(fix)).toBeTruthy();
        act(() => {
          fixture.keepAliveProblem.value = null;
        });
        await waitFor(() => expect(screen.queryByTestId('keep-alive-note')).toBeNull());
      },
    );

    // Width and text size both count: at 412 px the buttons share a row with normal text but are
    // stacked with text at 150 %, just as they are at 360 px.
    it.each([
      ['a phone 360 px wide', 'column', 360, 1],
      ['text at 150 %', 'column', 412, 1.5],
      ['a phone 412 px wide', 'row', 412, 1],
    ])('on %s the stop and mute buttons sit in a %s', async (_label, layout, width, fontScale) => {
      const window = ReactNative.Dimensions.get('window');
      ReactNative.Dimensions.set({ window: { ...window, width, fontScale } });
      // Dimensions is shared by all tests in this run, so the saved window has to be put back or
      // later tests would render at this width and text size.
      afterTest(() => ReactNative.Dimensions.set({ window }));
      await renderLive({ api: backend({ running: true }) });
      // No real layout happens in the test renderer, so the measured width is reported by hand:
      // 380 for a window of 412, 328 for one of 360.
      fireEvent(screen.getByTestId('live-content'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: width - 32, height: 800 } },
      });
      // A column is React Native's default direction, so the stacked layout is recognised by
      // having no flexDirection at all.
      expect(screen.getByTestId('live-running-buttons')).toHaveStyle(
        layout === 'row' ? { flexDirection: 'row' } : { flexDirection: undefined },
      );
      // Never wrapped: one line each, shortened if need be.
      expect(screen.getByText('DETENER LIVE').props.numberOfLines).toBe(1);
    });
  });

  describe('the live at a glance', () => {
    it('tells the connection, how long the live has run and how many texts were read', async () => {
      // 125 000 ms is 2 min 5 s. The pattern below accepts 05 to 09 seconds, which leaves room for
      // the time that mounting takes.
      const startedAt = new Date(Date.now() - 125_000).toISOString();
      const fixture = await renderLive({ api: backend({ running: true, startedAt }) });
      expect(screen.getByTestId('live-connection')).toHaveTextContent('Conexión: Conectando…');
      expect(screen.getByTestId('live-duration')).toHaveTextContent(/^Duración: 2 min 0[5-9] s$/);
      expect(screen.getByTestId('live-read-count')).toHaveTextContent('Leídos: 0');
      act(() => {
        fixture.liveService.isConnected.value = true;
      });
      expect(screen.getByTestId('live-connection')).toHaveTextContent('Conexión: Conectado');
      act(() => fixture.queue.enqueueTextFromEvent({ text: 'hola' }));
      // Speech starts asynchronously after the text is queued, so the test waits for it; finishing
      // is what raises the read count from 0 to 1.
      await waitFor(() => expect(fixture.engine.speaking).not.toBeNull());
      act(() => fixture.engine.finishSpeaking());
      await waitFor(() =>
        expect(screen.getByTestId('live-read-count')).toHaveTextContent('Leídos: 1'),
      );
    });

    // isConnected stays true throughout, so downSince alone must be enough to show the stream as
    // down. Clearing it brings the normal texts back without a new connection event.
    it('a stream that is down reads "Reconectando…" with how long, in place of "Transmitiendo en vivo"', async () => {
      const fixture = await renderLive({ api: backend({ running: true }) });
      // Looks only inside the stop button, because the connection line shows the same
      // 'Reconectando…' text. Being a function, it finds the button again after each render.
      const stopButton = () => within(screen.getByTestId('live-stop'));
      expect(screen.getByText('Transmitiendo en vivo')).toBeTruthy();
      // This status has no startedAt, and without a start time no duration is shown.
      expect(screen.queryByTestId('live-duration')).toBeNull();
      act(() => {
        fixture.liveService.isConnected.value = true;
        fixture.liveService.downSince.value = Date.now() - 42_000;
      });
      expect(screen.queryByText('Transmitiendo en vivo')).toBeNull();
      expect(stopButton().getByText(/^Reconectando… 4[2-9] s$/)).toBeTruthy();
      expect(screen.getByTestId('live-connection')).toHaveTextContent(/Reconectando… 4[2-9] s$/);
      // The time goes on while it stays down.
      await waitFor(
        () => expect(stopButton().getByText(/^Reconectando… (4[3-9]|5\d) s$/)).toBeTruthy(),
        {
          timeout: 4000,
        },
      );
      act(() => {
        fixture.liveService.downSince.value = null;
      });
      expect(screen.getByText('Transmitiendo en vivo')).toBeTruthy();
      expect(screen.getByTestId('live-connection')).toHaveTextContent('Conexión: Conectado');
    });

    it('folds the busy-live settings under one line that tells them', async () => {
      const fixture = await renderLive({ api: backend({ running: true }) });
      // The delay is changed through the queue and not through the screen, so the folded line has
      // to follow the queue's own setting. The other two parts of the summary show the defaults.
      await act(() => fixture.queue.setMaxDelay(20));
      const fold = screen.getByTestId('live-reading-settings');
      expect(fold.props.accessibilityState.expanded).toBe(false);
      expect(screen.queryByTestId('live-max-delay')).toBeNull();
      expect(screen.getByTestId('live-reading-settings-summary')).toHaveTextContent(
        'Retraso máximo: 20 s · Prioridad: Regalos, Seguimientos · Longitud máxima: desactivada',
      );
      fireEvent.press(fold);
      expect(screen.getByTestId('live-reading-settings').props.accessibilityState.expanded).toBe(
        true,
      );
      expect(screen.getByTestId('live-max-delay')).toBeTruthy();
      expect(screen.queryByTestId('live-reading-settings-summary')).toBeNull();
    });
  });

  describe('starting and ending', () => {
    // A loading status and a running start both disable the button, but only the start may change
    // its text. The test holds back the status first and the start second to look at each state by
    // itself.
    it('shows "INICIANDO..." only while a start runs, not while the status loads', async () => {
      let release = () => {};
      // Serves both requests in turn. Each call stores a new resolver in release, so a release
      // ends the request that was held last.
      const held = () =>
        new Promise<JsonObject>((resolve) => {
          release = () => resolve({ running: false });
        });
      // Mounts without renderLive, so that the screen can be checked while its first status is
      // still unanswered.
      const fixture = makeFixture({ user: ana, api: backend({ running: false }) });
      fixture.api.on('GET', '/live/status', held);
      renderScreen(() => <LiveScreen />, fixture);
      await act(() => fixture.auth.provider.restored);
      await waitFor(() => expect(fixture.live.isLoading).toBe(true));
      expect(screen.getByText('INICIAR LIVE')).toBeTruthy();
      expect(screen.getByTestId('live-start')).toBeDisabled();
      await act(async () => release());

      fixture.api.on('POST', '/live/start', held).on('GET', '/live/last?username=', {});
      fireEvent.press(screen.getByTestId('live-start'));
      expect(await screen.findByText('INICIANDO...')).toBeTruthy();
      expect(screen.getByText('Conectando...')).toBeTruthy();
      await act(async () => release());
    });

    // The end is signalled by a counter, so a second end with the same text counts as new and
    // shows its bar again, unlike a repeated stream error.
    it('each end of a live shows the blue bar, reloads the status and brings back the start button', async () => {
      const fixture = await renderLive({ api: backend({ running: true }) });
      for (let end = 1; end <= 2; end++) {
        fixture.api.on('GET', '/live/status', { running: false });
        act(() => {
          fixture.liveService.liveEnds.value = end;
        });
        const text = 'El live terminó. La conexión se ha cerrado automáticamente.';
        expect(await screen.findByText(text)).toBeTruthy();
        expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#2196F3' });
        expect(await screen.findByTestId('live-start')).toBeTruthy();
        fireEvent.press(screen.getByText('Cerrar'));
        await waitFor(() => expect(screen.queryByText(text)).toBeNull());
        fixture.api.on('GET', '/live/status', { running: true });
        // Puts the live back to running for the next round; without it the second end would find
        // the start button already on screen and prove nothing about it.
        await act(() => fixture.live.loadStatus());
      }
    });

    // The fake raises the end counter while it answers the stop request, so the end arrives before
    // the stop is finished. The user asked for this stop, so the bar must say 'Live detenido' and
    // not that the live ended by itself.
    it('the end the backend sends for a stop made here is not shown as the live ending', async () => {
      const fixture = await renderLive({ api: backend({ running: true }) });
      fixture.api
        .on('POST', '/live/stop', () => {
          fixture.liveService.liveEnds.value++;
          return {};
        })
        .on('GET', '/live/status', { running: false });
      fireEvent.press(screen.getByTestId('live-stop'));
      expect(await screen.findByText('Live detenido')).toBeTruthy();
      expect(screen.queryByText(/El live terminó/)).toBeNull();
    });

    it('"Detener" on the notification stops the live as the stop button does', async () => {
      const fixture = await renderLive({ api: backend({ running: true }) });
      fixture.api.on('POST', '/live/stop', {}).on('GET', '/live/status', { running: false });
      // Simulates the press on the notification. The effects checked are those of the button: the
      // stop request, the speech and connection stopped, and the start button back.
      act(() => fixture.notification.press());
      expect(await screen.findByText('Live detenido')).toBeTruthy();
      expect(fixture.api.requests).toContainEqual({
        method: 'POST',
        path: '/live/stop',
        body: { username: '' },
      });
      expect(fixture.liveService.calls).toEqual(expect.arrayContaining(['stopAll', 'disconnect']));
      expect(screen.getByTestId('live-start')).toBeTruthy();
    });
  });

  describe('server down', () => {
    // The kind of failure decides what is shown: an ApiException on a stop gives a red bar over a
    // working screen, while a ConnectionException takes the whole screen away and leaves a retry.
    it('replaces the screen when the server cannot be reached and retries the status', async () => {
      const fixture = await renderLive({ api: backend({ running: true }) });
      fixture.api.on('POST', '/live/stop', new ConnectionException());
      fireEvent.press(screen.getByTestId('live-stop'));
      expect(await screen.findByText('Servidor fuera de servicio')).toBeTruthy();
      expect(
        screen.getByText(
          'No se pudo conectar con el servidor.\nVerifica tu conexión a internet o intenta más tarde.',
        ),
      ).toBeTruthy();

      // The new status is registered before the retry, so that the start button proves a fresh
      // load and not a return to the running state shown before the failure.
      fixture.api.on('GET', '/live/status', { running: false });
      fireEvent.press(screen.getByTestId('live-retry'));
      expect(await screen.findByTestId('live-start')).toBeTruthy();
      expect(screen.queryByText('Servidor fuera de servicio')).toBeNull();
    });
  });
});
