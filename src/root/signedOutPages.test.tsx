/*
 * Drives the signed-out pages through fakes and checks which page is shown and, on the web, what
 * the browser history holds. The web and phone tests begin with startPages, which takes an address
 * for the web or null for a phone and waits until the session is restored. The fixture it returns
 * then plays the auth service and its events, while the fake history lists the visited addresses
 * with the current one in square brackets. The last group renders one screen by itself for a user
 * who is already signed in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import '../../test/loadSignedInPart';
import {
  findSnackBarText,
  makeFixture,
  renderPages,
  renderScreen,
} from '../../test/renderWithProviders';
import { ana } from '../../test/uiFakes';
import { FakeBrowserHistory } from '../platform/browserHistory/fake';
import { SignInHandOver } from './SignInHandOver';

const loginShown = () => screen.findByText('Inicia sesión para continuar');
const registerShown = () => screen.findByText('Crear cuenta');
const homeShown = () => screen.findByText('INICIAR LIVE');

/** The back key of a phone: true when the app took it, false when it went to the system. */
function pressBackKey(): boolean {
  // With no handler taking the key, BackHandler ends in exitApp, so a call to the spy means that
  // the app let the key go. The calls are counted before the finally block restores the real
  // function.
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  try {
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    return exit.mock.calls.length === 0;
  } finally {
    exit.mockRestore();
  }
}

/**
 * A null path gives no history, which is the phone case. Passing a user starts with a session, so
 * the home page comes first.
 */
async function startPages(path: string | null, user: typeof ana | null = null) {
  const fixture = makeFixture({ user });
  const history = path === null ? null : new FakeBrowserHistory(path);
  renderPages(fixture, history);
  await act(() => fixture.auth.provider.restored);
  return { fixture, history };
}

async function signIn(fixture: ReturnType<typeof makeFixture>) {
  // The answer has to be in place before login runs, since login consumes it. Going through the
  // provider rather than the form makes the sign-in work from whichever page is in front.
  fixture.auth.service.nextAnswer = { user: ana, accessToken: 'a1' };
  await act(async () => void (await fixture.auth.provider.login('ana@example.com', 'secret1')));
}

describe('the signed-out pages on the web', () => {
  // An unknown address opens the gate but is left as it was typed, hence '[/nowhere]' and not
  // '[/]'.
  it.each([
    ['/', 'the gate’s login screen', loginShown, ['[/]']],
    ['/login', 'the login page', loginShown, ['[/login]']],
    ['/register', 'the register page', registerShown, ['[/register]']],
    ['/nowhere', 'the gate', loginShown, ['[/nowhere]']],
  ])('"%s" opens %s', async (path, _what, shown, paths) => {
    const { history } = await startPages(path);
    expect(await shown()).toBeTruthy();
    expect(history?.paths).toEqual(paths);
  });

  it('"Regístrate" adds "/register" to the history; back, forward and "Inicia sesión" move through it', async () => {
    const { history } = await startPages('/');
    fireEvent.press(await screen.findByTestId('login-register'));
    expect(await registerShown()).toBeTruthy();
    expect(history?.paths).toEqual(['/', '[/register]']);

    act(() => history?.back());
    await waitFor(() => expect(screen.queryByText('Crear cuenta')).toBeNull());
    expect(screen.getByText('Inicia sesión para continuar')).toBeTruthy();

    act(() => history?.forward());
    expect(await registerShown()).toBeTruthy();
    // This link goes back to the gate's entry rather than adding a third one, so '/register' stays
    // ahead as a forward entry.
    fireEvent.press(screen.getByTestId('register-login'));
    await waitFor(() => expect(screen.queryByText('Crear cuenta')).toBeNull());
    expect(history?.paths).toEqual(['[/]', '/register']);
  });

  it('a double press of "Regístrate" opens one register page', async () => {
    const { history } = await startPages('/');
    const button = await screen.findByTestId('login-register');
    // One act around both presses holds back the redraw until the end, so the second press still
    // meets the button of the old page.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await registerShown()).toBeTruthy();
    expect(history?.paths).toEqual(['/', '[/register]']);
  });

  it('the back arrow of "/register" opened by its address goes to the gate in its place', async () => {
    const { history } = await startPages('/register');
    fireEvent.press(await screen.findByTestId('page-back'));
    expect(await loginShown()).toBeTruthy();
    expect(screen.queryByText('Crear cuenta')).toBeNull();
    // This address starts with the gate under the register page but only one history entry, so
    // there is nothing to go back to in the browser and the entry itself is rewritten.
    expect(history?.paths).toEqual(['[/]']);
  });

  it.each(['/home', '/profile'])('"%s" without a session becomes the login page', async (path) => {
    const { history } = await startPages(path);
    expect(await loginShown()).toBeTruthy();
    expect(history?.paths).toEqual(['[/login]']);
  });

  it('an expired session brings the login page at "/login", with the red bar', async () => {
    const { fixture, history } = await startPages('/', ana);
    expect(await homeShown()).toBeTruthy();
    // The user was on the home page at this point, so the event alone has to replace both the page
    // and its address.
    act(() => fixture.auth.events.fire('sessionExpired'));
    expect(await loginShown()).toBeTruthy();
    expect(await findSnackBarText()).toBe(
      'Tu sesión ha expirado. Por favor inicia sesión nuevamente.',
    );
    expect(history?.paths).toEqual(['[/login]']);
  });
});

describe('the signed-out pages on a phone', () => {
  it('the back key closes the register page, and on the gate leaves it to the system', async () => {
    await startPages(null);
    fireEvent.press(await screen.findByTestId('login-register'));
    expect(await registerShown()).toBeTruthy();
    expect(pressBackKey()).toBe(true);
    await waitFor(() => expect(screen.queryByText('Crear cuenta')).toBeNull());
    expect(screen.getByText('Inicia sesión para continuar')).toBeTruthy();
    // With only the gate left nothing in the app takes the key, so the system gets it.
    expect(pressBackKey()).toBe(false);
  });

  it.each([
    ['the gate', [] as string[]],
    ['the register page over the gate', ['login-register']],
  ])('a sign-in on %s hands over to the home page', async (_where, presses) => {
    const { fixture } = await startPages(null);
    for (const id of presses) fireEvent.press(await screen.findByTestId(id));
    await signIn(fixture);
    expect(await homeShown()).toBeTruthy();
    expect(screen.queryByText('Crear cuenta')).toBeNull();
  });

  it('a sign-out brings the login page back, empty, and a sign-in there the home page again', async () => {
    const { fixture } = await startPages(null);
    // Typed only to leave something behind: the empty field after the sign-out proves that the
    // login page was made anew.
    fireEvent.changeText(await screen.findByTestId('login-email'), 'ana@example.com');
    await signIn(fixture);
    expect(await homeShown()).toBeTruthy();
    await act(() => fixture.auth.provider.signOut());
    expect(await loginShown()).toBeTruthy();
    expect(screen.getByTestId('login-email').props.value).toBe('');

    await signIn(fixture);
    expect(await homeShown()).toBeTruthy();
    expect(screen.queryByTestId('login-email')).toBeNull();
  });
});

describe('a signed-out page among the signed-in pages', () => {
  it('hands over to the home page', async () => {
    const fixture = makeFixture({ user: ana });
    renderScreen(() => <SignInHandOver />, fixture);
    expect(await screen.findByText('page /home')).toBeTruthy();
    // An empty call list shows that the hand-over relies on the session already there and asks the
    // auth service for nothing.
    expect(fixture.auth.service.calls).toEqual([]);
  });
});
