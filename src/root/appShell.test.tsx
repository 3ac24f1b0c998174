/*
 * Drives the app shell end to end: the auth gate, message bars tied to their page, and the home
 * page with its account menu, tabs and teardown. Apart from a few direct calls of the avatar
 * helpers, a test starts the app over a fixture of fakes, then acts through the screen or the
 * fixture. Results are read from the screen and from what the fakes recorded, such as service
 * calls, requests and stored preferences. Those records grow from the start of the app, so some
 * tests empty them or note their length just before the step under test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import '../../test/loadSignedInPart';
import { type Fixture, makeFixture, renderApp } from '../../test/renderWithProviders';
import { ana, idleLiveBackend } from '../../test/uiFakes';
import { captureLog } from '../log/debugLog';
import type { JsonObject } from '../core/json';
import { fireAppTeardown } from './appTeardown';
import { avatarLetter, avatarPicture } from '../widgets/avatar';

/**
 * Renders the app with the given stored user, null meaning signed out, and returns once the auth
 * provider has finished restoring the session. The wait runs inside act so that state updates
 * caused by the restore are applied before a test looks at the screen. Pages may still arrive
 * later, which is why callers go on with a find query.
 */
async function startApp(user: JsonObject | null) {
  const fixture = makeFixture({ user, api: idleLiveBackend });
  renderApp(fixture);
  await act(() => fixture.auth.provider.restored);
  return fixture;
}

const expiredMessage = 'Tu sesión ha expirado. Por favor inicia sesión nuevamente.';

describe('the auth gate', () => {
  it('shows the home page for a stored session, without a sign-in', async () => {
    const fixture = await startApp(ana);
    expect(await screen.findByText('INICIAR LIVE')).toBeTruthy();
    // An empty list shows that the home page came from the stored session alone, with no call to
    // the auth service.
    expect(fixture.auth.service.calls).toEqual([]);
  });

  it('shows the login screen to a signed-out user', async () => {
    await startApp(null);
    expect(await screen.findByText('Inicia sesión para continuar')).toBeTruthy();
  });

  it('an expired session returns to the login page with the red bar', async () => {
    const fixture = await startApp(ana);
    await screen.findByText('INICIAR LIVE');
    // The log is captured just before the session expires, and the finally block restores it even
    // when the message does not appear, so a failure here does not leave the capture on for later
    // tests. The collected lines stay readable after the restore.
    const log = captureLog();
    try {
      act(() => fixture.auth.events.fire('sessionExpired'));
      expect(await screen.findByText(expiredMessage)).toBeTruthy();
    } finally {
      log.restore();
    }
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#D71A0C' });
    expect(screen.getByText('Inicia sesión para continuar')).toBeTruthy();
    expect(screen.queryByText('INICIAR LIVE')).toBeNull();
    expect(log.lines).toContain('[AuthWrapper] User unauthenticated, navigating to login');
  });

  // Both ways of ending a session must clear the same state, so they share one body. The sign-out
  // row drops its promise with void, which means that the act around it does not wait for the
  // sign-out itself.
  it.each([
    ['expires', (fixture: Fixture) => fixture.auth.events.fire('sessionExpired')],
    ['is signed out', (fixture: Fixture) => void fixture.auth.provider.signOut()],
  ])(
    'when the session %s, reading stops and the account’s state goes with it',
    async (_name, end) => {
      const fixture = await startApp(ana);
      await screen.findByText('INICIAR LIVE');
      // Gives the account something to lose: a banned word loaded from the backend and a template
      // edit that was not saved. Without them the checks at the end would also pass if nothing had
      // been cleared.
      fixture.api.on('GET', '/live/word-filter/config', { bannedWords: ['feo'] });
      await act(() => fixture.live.loadFilters());
      act(() => fixture.events.updateTemplate('sin guardar'));
      // Emptied here so that the endAccountSession found below can come only from the end of the
      // session, not from the start of the app.
      fixture.liveService.calls.length = 0;
      await act(async () => end(fixture));
      // The login text marks the point where the session has ended; the state is checked after it
      // because the sign-out may outlast the act above.
      await screen.findByText('Inicia sesión para continuar');
      expect(fixture.liveService.calls).toContain('endAccountSession');
      expect(fixture.live.bannedWords).toEqual([]);
      expect(fixture.events.currentEvent.template).not.toBe('sin guardar');
    },
  );

  it('a live start that answers after the session ended reads nothing of it', async () => {
    const fixture = await startApp(ana);
    await screen.findByText('INICIAR LIVE');
    // Does nothing until the start request arrives; the handler below then swaps in a function
    // that resolves that request. This lets the test choose the moment of the answer, here after
    // the sign-out.
    let answer = () => {};
    fixture.api
      .on(
        'POST',
        '/live/start',
        () => new Promise<JsonObject>((resolve) => (answer = () => resolve({}))),
      )
      .on('GET', '/live/last?username=', { text: 'lo último del live' });
    fireEvent.press(screen.getByTestId('live-start'));
    // The start must be under way before the sign-out, or there would be no late answer to ignore.
    await screen.findByText('INICIANDO...');
    await act(() => fixture.auth.provider.signOut());
    await screen.findByText('Inicia sesión para continuar');
    // Drops the calls made by the start and by the sign-out itself, so the empty list expected
    // below speaks only of what the late answer sets off.
    fixture.liveService.calls.length = 0;
    await act(async () => answer());
    expect(fixture.liveService.calls).toEqual([]);
    expect(fixture.api.requests.map((r) => r.path)).not.toContain('/live/last?username=');
  });

  it('a failed sign-in on the gate’s own login screen still shows its message', async () => {
    const fixture = await startApp(null);
    // Holds the sign-in open so that the progress page can be seen in between; release() further
    // down lets it finish. No answer is set for it, and the sign-in ends as refused credentials.
    fixture.auth.service.holdSignIns = true;
    fireEvent.changeText(await screen.findByTestId('login-email'), 'ana@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'wrong-password');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('progress-page')).toBeTruthy();

    await act(async () => fixture.auth.service.release());
    expect(await screen.findByText('Credenciales inválidas')).toBeTruthy();
    // The typed address is still there after the progress page has come and gone, so the user can
    // correct the password alone.
    expect(screen.getByTestId('login-email').props.value).toBe('ana@example.com');
  });

  it('a successful sign-in on the gate’s login screen shows the home page', async () => {
    const fixture = await startApp(null);
    // Set before the press, because the sign-in takes its answer from here.
    fixture.auth.service.nextAnswer = { user: ana, accessToken: 'a1' };
    fireEvent.changeText(await screen.findByTestId('login-email'), 'ana@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret1');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('INICIAR LIVE')).toBeTruthy();
  });
});

describe('message bars stay on the page that showed them', () => {
  it('a start error of the Live tab is not shown over "Mi Perfil", and waits on the tab', async () => {
    await startApp(ana);
    // No reply to the start is registered in this test, and the start fails, which supplies the
    // message to follow from page to page.
    fireEvent.press(await screen.findByTestId('live-start'));
    expect(await screen.findByText(/Error al iniciar live/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('live-edit-profile'));
    expect(await screen.findByText('Actualizar Contraseña')).toBeTruthy();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    fireEvent.press(screen.getByTestId('page-back'));
    // The same message is back without a second press of the start button: leaving the tab hid it
    // but did not discard it.
    expect(await screen.findByText(/Error al iniciar live/)).toBeTruthy();
  });

  it('a failed sign-in does not greet the home page reached by registering', async () => {
    const fixture = await startApp(null);
    fireEvent.changeText(await screen.findByTestId('login-email'), 'ana@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'wrong-password');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Credenciales inválidas')).toBeTruthy();

    fireEvent.press(screen.getByTestId('login-register'));
    fireEvent.changeText(await screen.findByTestId('register-name'), 'Ana');
    fireEvent.changeText(screen.getByTestId('register-email'), 'ana@example.com');
    fireEvent.changeText(screen.getByTestId('register-password'), 'secret1');
    fireEvent.changeText(screen.getByTestId('register-confirmation'), 'secret1');
    expect(screen.queryByText('Credenciales inválidas')).toBeNull();
    // Set only now, so that the first sign-in above fails and the registration succeeds within the
    // same app.
    fixture.auth.service.nextAnswer = { user: ana, accessToken: 'a1' };
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByText('INICIAR LIVE')).toBeTruthy();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('the home page', () => {
  // Only the name counts: a record with just an email gets the same "U" as an empty name or no
  // record at all.
  it.each([
    ['a name', 'A', { name: 'ana' }],
    ['no name', 'U', { email: 'x@y.z' }],
    ['an empty name', 'U', { name: '' }],
    ['no user record', 'U', null],
  ])('with %s the avatar letter is %s', (_label, letter, user) => {
    expect(avatarLetter(user)).toBe(letter);
  });

  // Names as the header's avatar shows them: a whole character, never half a surrogate pair.
  it.each([
    ['a lower-case letter', 'ana', 'A'],
    ['an emoji outside the BMP', '😀 Ana', '😀'],
    ['a letter outside the BMP', '𝒜lba', '𝒜'],
    ['a lower-case letter outside the BMP, put in capitals', '𐐨ana', '𐐀'],
    ['an emoji with a skin tone', '👍🏽 Ana', '👍🏽'],
    ['a flag', '🇪🇸 Sevilla', '🇪🇸'],
    ['emoji joined into one', '👩‍💻 Ana', '👩‍💻'],
    ['a letter and its combining accent', 'e\u0301lia', 'E\u0301'],
    ['a letter whose capital is two letters', 'ßeta', 'ß'],
  ])('a name beginning with %s (%s) shows %s on the avatar', async (_label, name, letter) => {
    await startApp({ ...ana, name });
    // Exact matching compares the whole text, so a stray second character fails too. For "ßeta"
    // the capital would be "SS", two letters, and the avatar is expected to keep "ß".
    expect(await screen.findByTestId('account-avatar-letter')).toHaveTextContent(letter, {
      exact: true,
    });
  });

  it('uses the "picture" address unchanged', () => {
    expect(avatarPicture({ picture: 'https://cdn/x.png?a=1' })).toBe('https://cdn/x.png?a=1');
    expect(avatarPicture({ name: 'ana' })).toBeNull();
  });

  it('shows the picture instead of the letter when the record has one', async () => {
    await startApp({ ...ana, picture: 'https://example.com/ana.png' });
    expect(await screen.findByTestId('account-avatar-image')).toBeTruthy();
    expect(screen.queryByTestId('account-avatar-letter')).toBeNull();
  });

  it('the first menu entry shows the name and only closes the menu', async () => {
    await startApp(ana);
    fireEvent.press(await screen.findByTestId('account-menu'));
    // The avatar itself shows just the letter "A", so the full name is found in the menu entry.
    fireEvent.press(await screen.findByText('ana'));
    await waitFor(() => expect(screen.queryByText('Cerrar sesión')).toBeNull());
    expect(screen.getByText('INICIAR LIVE')).toBeTruthy();
  });

  it('the back key closes the account menu and stays on the home page', async () => {
    await startApp(ana);
    const button = await screen.findByTestId('account-menu');
    expect(button.props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(button);
    expect(await screen.findByText('Cerrar sesión')).toBeTruthy();
    expect(screen.getByTestId('account-menu').props.accessibilityState).toMatchObject({
      expanded: true,
    });
    // Stands for Android's back key. AuthMenu listens for it only while the menu is open, so the
    // menu has to be on screen before the event is sent.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(screen.queryByText('Cerrar sesión')).toBeNull());
    expect(screen.getByText('INICIAR LIVE')).toBeTruthy();
  });

  it('"Cerrar sesión" signs out and opens the login page', async () => {
    const fixture = await startApp(ana);
    fireEvent.press(await screen.findByTestId('account-menu'));
    fireEvent.press(await screen.findByText('Cerrar sesión'));
    // Sign-out finishes after the press has returned.
    await act(async () => undefined);
    expect(await screen.findByText('Inicia sesión para continuar')).toBeTruthy();
    // Comparing the whole list also shows that one press signs out once and calls nothing else on
    // the service.
    expect(fixture.auth.service.calls).toEqual(['signOut']);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('the theme toggle shows the sun in dark, the moon in light, and stores the choice', async () => {
    const fixture = await startApp(ana);
    // The icon shows the theme a press would lead to: the app starts dark here, so the sun is
    // shown, and after the press the stored is_dark_mode is false.
    expect(await screen.findByTestId('icon-light-mode')).toBeTruthy();
    fireEvent.press(screen.getByTestId('theme-toggle'));
    expect(await screen.findByTestId('icon-dark-mode')).toBeTruthy();
    expect(fixture.preferences.values.get('is_dark_mode')).toBe(false);
  });

  it('marks the Live tab while a live runs, seen from the other tabs', async () => {
    const fixture = await startApp(ana);
    await screen.findByText('INICIAR LIVE');
    expect(screen.queryByTestId('live-running-marker')).toBeNull();
    fixture.api.on('GET', '/live/status', { running: true });
    // Leaves the Live tab first, since the marker sits in the bottom bar and must follow the
    // status whichever tab is selected.
    fireEvent.press(screen.getByTestId('tab-2'));
    await act(() => fixture.live.loadStatus());
    expect(screen.getByTestId('live-running-marker')).toBeTruthy();
    expect(screen.getByTestId('tab-0').props.accessibilityLabel).toBe('Live, en curso');
    // Registering the same path again changes the reply, so the next status load reports the live
    // as ended.
    fixture.api.on('GET', '/live/status', { running: false });
    await act(() => fixture.live.loadStatus());
    expect(screen.queryByTestId('live-running-marker')).toBeNull();
  });

  it('closes the stream when the app is torn down', async () => {
    const fixture = await startApp(ana);
    // The home page registers its teardown listener in an effect when it mounts; fired before
    // that, the teardown would reach nobody.
    await screen.findByText('INICIAR LIVE');
    act(() => fireAppTeardown());
    expect(fixture.liveService.calls).toContain('disconnect');
  });

  it('stops the speech and empties the queue before it closes the stream at the teardown', async () => {
    const fixture = await startApp(ana);
    await screen.findByText('INICIAR LIVE');
    const before = fixture.liveService.calls.length;
    act(() => fireAppTeardown());
    // Only calls made after the noted length are compared, and the order matters: stopAll has to
    // come before disconnect so that no speech is read once the stream is closed.
    expect(fixture.liveService.calls.slice(before)).toEqual(['stopAll', 'disconnect']);
  });
});
