/*
 * Checks how signed-out pages give way once a session exists. Two tests draw the login page inside
 * its wrapper and vary when the session comes: from storage, or from the form. The last runs the
 * whole app, where the register page lies over the gate and the signed-in pages must replace both.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import '../../test/loadSignedInPart';
import { makeFixture, renderApp, renderScreen } from '../../test/renderWithProviders';
import { ana } from '../../test/uiFakes';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { SignedOutPage } from './SignedOutPage';

function LoginPage() {
  return (
    <SignedOutPage>
      <LoginScreen shownByGate={false} />
    </SignedOutPage>
  );
}

describe('a signed-out page', () => {
  it('opened by a signed-in user hands over to the home page', async () => {
    const fixture = makeFixture({ user: ana });
    renderScreen(LoginPage, fixture);
    expect(await screen.findByText('page /home')).toBeTruthy();
    // The stored session alone causes the move; no request goes to the auth service.
    expect(fixture.auth.service.calls).toEqual([]);
  });

  it('stays for a signed-out user, and its own sign-in opens the home page once', async () => {
    const fixture = makeFixture();
    const { navigation } = renderScreen(LoginPage, fixture);
    await act(() => fixture.auth.provider.restored);
    expect(screen.getByText('Inicia sesión para continuar')).toBeTruthy();

    fixture.auth.service.nextAnswer = { user: ana, accessToken: 'a1' };
    fireEvent.changeText(screen.getByTestId('login-email'), 'ana@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret1');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('page /home')).toBeTruthy();
    // Both the form and the wrapper's effect may react to the sign-in; a second move or a login
    // page left underneath would show as an extra route.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['/home']);
  });

  it('the register page over the gate goes back to it when a session starts meanwhile', async () => {
    const fixture = makeFixture();
    renderApp(fixture);
    await act(() => fixture.auth.provider.restored);
    fireEvent.press(await screen.findByTestId('login-register'));
    expect(await screen.findByText('Crear cuenta')).toBeTruthy();

    fixture.auth.service.nextAnswer = { user: ana, accessToken: 'a1' };
    // Signing in through the provider, not a form, leaves the register page in front when the
    // session starts.
    await act(async () => void (await fixture.auth.provider.login('ana@example.com', 'secret1')));
    expect(await screen.findByText('INICIAR LIVE')).toBeTruthy();
    expect(screen.queryByText('Crear cuenta')).toBeNull();
  });
});
