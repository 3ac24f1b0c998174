/*
 * Drives both screens through their rendered fields and buttons, then checks two things: what the
 * user sees and which calls reached the fake auth service. Each test gets its own fixture from a
 * render helper, which also waits for the start-up work of the auth state. Tests set nextAnswer
 * before submitting when a sign-in should succeed, and leave it unset when it should fail. With
 * holdSignIns a sign-in stays pending until release(), which makes the busy period observable.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeFixture, renderSignedOutScreen } from '../../../test/renderWithProviders';
import { ana } from '../../../test/uiFakes';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

/**
 * Types into the fields by testID, in the order of the keys. An empty record leaves the form
 * untouched.
 */
function fill(fields: Record<string, string>) {
  for (const [testID, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByTestId(testID), text);
  }
}

/**
 * Waits until the stored session has been restored, so that this start-up work can't change the
 * state in the middle of a test.
 */
async function renderLogin() {
  const fixture = makeFixture();
  renderSignedOutScreen(() => <LoginScreen />, fixture);
  await act(() => fixture.auth.provider.restored);
  return fixture;
}

/**
 * Waiting for the enabled button matters: handleRegister returns early while the auth state is
 * loading, so a submit sent too soon would do nothing.
 */
async function renderRegister() {
  const fixture = makeFixture();
  renderSignedOutScreen(() => <RegisterScreen />, fixture);
  // The button waits for the stored session to have been read.
  await waitFor(() => expect(screen.getByTestId('register-submit')).toBeEnabled());
  return fixture;
}

describe('LoginScreen', () => {
  // Each row breaks a different rule: "ana.example.com" is filled in but has no @, and "12345" has
  // 5 characters where 6 are needed. The first row expects both messages together, so one failing
  // field must not hide the other.
  it.each([
    ['both empty', '', '', ['El email es requerido', 'La contraseña es requerida']],
    ['an e-mail without @', 'ana.example.com', 'secret1', ['Email inválido']],
    [
      'a password of 5',
      'ana@example.com',
      '12345',
      ['La contraseña debe tener al menos 6 caracteres'],
    ],
  ])('with %s shows the messages and sends nothing', async (_label, email, password, messages) => {
    const fixture = await renderLogin();
    fill({ 'login-email': email, 'login-password': password });
    fireEvent.press(screen.getByTestId('login-submit'));
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    // An empty call list shows that the failed validation stopped the submit before the service
    // was reached.
    expect(fixture.auth.service.calls).toEqual([]);
  });

  it('validates only when the button is pressed', async () => {
    await renderLogin();
    // "x" would fail the e-mail rule, so a missing message means that typing alone doesn't
    // validate.
    fill({ 'login-email': 'x' });
    expect(screen.queryByText('Email inválido')).toBeNull();
  });

  it('sends the e-mail trimmed and the password as typed, then opens the home page', async () => {
    const fixture = await renderLogin();
    // The answer has to be in place before the press, because the press starts the sign-in.
    fixture.auth.service.nextAnswer = { user: ana, accessToken: 'a1' };
    fill({ 'login-email': '  ana@example.com ', 'login-password': 'secret ' });
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('page /home')).toBeTruthy();
    // The recorded call quotes its arguments, which makes the space kept at the end of the
    // password visible.
    expect(fixture.auth.service.calls).toEqual(['login "ana@example.com" "secret "']);
  });

  it('a wrong password shows "Credenciales inválidas" in a red bar and keeps the e-mail', async () => {
    // No nextAnswer is set, so this sign-in fails.
    await renderLogin();
    fill({ 'login-email': 'ana@example.com', 'login-password': 'wrong-password' });
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Credenciales inválidas')).toBeTruthy();
    // The colour is written out rather than taken from the theme, so a change of the red that
    // useSignInResult passes fails here.
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#D71A0C' });
    expect(screen.getByTestId('login-email').props.value).toBe('ana@example.com');
  });

  it('a cancelled Google choice shows "Error al autenticar con Google" without validating', async () => {
    const fixture = await renderLogin();
    fireEvent.press(screen.getByTestId('login-google'));
    expect(await screen.findByText('Error al autenticar con Google')).toBeTruthy();
    // The fields are still empty, so this message would appear if the Google button ran the form's
    // validation.
    expect(screen.queryByText('El email es requerido')).toBeNull();
    expect(fixture.auth.service.calls).toEqual(['google']);
  });

  it('Enter in the password field signs in; presses while that runs send nothing more', async () => {
    const fixture = await renderLogin();
    // Holding the first sign-in keeps it running while the later presses arrive. The fields are
    // valid, so only the guard in useSignInResult can stop them.
    fixture.auth.service.holdSignIns = true;
    fixture.auth.service.nextAnswer = { user: ana, accessToken: 'a1' };
    fill({ 'login-email': 'ana@example.com', 'login-password': 'secret1' });
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByTestId('login-submit'));
    // The Google button shares that guard with the password sign-in, so it must be ignored as
    // well.
    fireEvent.press(screen.getByTestId('login-google'));
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    // The release runs inside act so that the state updates it sets off are applied before the
    // next check.
    await act(async () => fixture.auth.service.release());
    expect(await screen.findByText('page /home')).toBeTruthy();
    expect(fixture.auth.service.calls).toEqual(['login "ana@example.com" "secret1"']);
  });

  it('after a failed sign-in the button signs in again', async () => {
    const fixture = await renderLogin();
    fill({ 'login-email': 'ana@example.com', 'login-password': 'wrong-password' });
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Credenciales inválidas')).toBeTruthy();
    fixture.auth.service.nextAnswer = { user: ana, accessToken: 'a1' };
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('page /home')).toBeTruthy();
    // One failed call and one successful call make two: the guard must let go after a failure, or
    // the second press would be lost.
    expect(fixture.auth.service.calls).toHaveLength(2);
  });

  it('Enter in the e-mail field moves on without validating or sending', async () => {
    const fixture = await renderLogin();
    expect(screen.getByTestId('login-email').props.returnKeyType).toBe('next');
    expect(screen.getByTestId('login-password').props.returnKeyType).toBe('done');
    fireEvent(screen.getByTestId('login-email'), 'submitEditing');
    // Lets pending promises and updates finish first; otherwise the two checks for absence could
    // pass merely because they ran too early.
    await act(async () => undefined);
    expect(screen.queryByText('El email es requerido')).toBeNull();
    expect(fixture.auth.service.calls).toEqual([]);
  });

  it('the icons in front of the fields are hidden from assistive technology and the focus', async () => {
    await renderLogin();
    for (const id of ['login-email-icon', 'login-password-icon']) {
      // The default query skips elements hidden from accessibility, so null here plus a match with
      // includeHiddenElements proves that the icon is rendered but hidden.
      expect(screen.queryByTestId(id)).toBeNull();
      const icon = screen.getByTestId(id, { includeHiddenElements: true });
      expect(icon.props.focusable).toBe(false);
    }
    // The eye button must stay reachable, unlike the decorative icons.
    expect(screen.getByRole('button', { name: 'Mostrar contraseña' })).toBeTruthy();
  });

  it('the eye button shows and hides the password, which the keyboard never capitalises', async () => {
    await renderLogin();
    // A function rather than a stored element, so that each check reads the props of the current
    // render after the toggle.
    const password = () => screen.getByTestId('login-password');
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(password().props.secureTextEntry).toBe(false);
    expect(password().props.autoCapitalize).toBe('none');
  });
});

describe('RegisterScreen', () => {
  // A form that passes validation; a case overrides one entry, so only the rule under test can
  // fail.
  const valid = {
    'register-name': 'Ana',
    'register-email': 'ana@example.com',
    'register-password': 'secret1',
    'register-confirmation': 'secret1',
  };

  it.each([
    [
      'all empty',
      {},
      [
        'El nombre es requerido',
        'El email es requerido',
        'La contraseña es requerida',
        'Confirma tu contraseña',
      ],
    ],
    ['a name of 2', { 'register-name': 'An' }, ['El nombre debe tener al menos 3 caracteres']],
    [
      'a confirmation one character off',
      { 'register-confirmation': 'secret2' },
      ['Las contraseñas no coinciden'],
    ],
  ])('with %s shows the messages and sends nothing', async (_label, override, messages) => {
    const fixture = await renderRegister();
    // An empty override stands for an untouched form. Merging it into valid would fill every field
    // correctly and no message would show.
    const fields = Object.keys(override).length === 0 ? {} : { ...valid, ...override };
    fill(fields);
    fireEvent.press(screen.getByTestId('register-submit'));
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    expect(fixture.auth.service.calls).toEqual([]);
  });

  it('a name of 3 and a password of 6 pass; name and e-mail are sent trimmed', async () => {
    const fixture = await renderRegister();
    fixture.auth.service.nextAnswer = { user: ana, accessToken: 'a1' };
    fill({ ...valid, 'register-name': ' Ana ', 'register-email': ' ana@example.com ' });
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByText('page /home')).toBeTruthy();
    // The call carries three arguments: the confirmation never leaves the screen.
    expect(fixture.auth.service.calls).toEqual(['register "Ana" "ana@example.com" "secret1"']);
  });

  it('Enter in the confirmation registers; Enter in the fields before it does not', async () => {
    const fixture = await renderRegister();
    fixture.auth.service.nextAnswer = { user: ana, accessToken: 'a1' };
    fill(valid);
    // The form is completely valid here, so a submit from one of these fields would show up as a
    // call.
    for (const id of ['register-name', 'register-email', 'register-password']) {
      fireEvent(screen.getByTestId(id), 'submitEditing');
    }
    await act(async () => undefined);
    expect(fixture.auth.service.calls).toEqual([]);
    fireEvent(screen.getByTestId('register-confirmation'), 'submitEditing');
    expect(await screen.findByText('page /home')).toBeTruthy();
    expect(fixture.auth.service.calls).toEqual(['register "Ana" "ana@example.com" "secret1"']);
  });

  it('a failed registration shows "Error al registrar usuario"', async () => {
    // Without a nextAnswer the registration is refused, which leads to the message bar.
    await renderRegister();
    fill(valid);
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByText('Error al registrar usuario')).toBeTruthy();
  });

  it('disables the button and shows progress while the auth state is busy', async () => {
    const fixture = await renderRegister();
    // Without the hold, the busy state could be over before the check for the disabled button sees
    // it.
    fixture.auth.service.holdSignIns = true;
    fill(valid);
    fireEvent.press(screen.getByTestId('register-submit'));
    await waitFor(() => expect(screen.getByTestId('register-submit')).toBeDisabled());
    // The spinner replaces the label, so the text is gone while the request runs.
    expect(screen.queryByText('Registrarse')).toBeNull();
    fixture.auth.service.release();
    // No answer was set, so the released attempt fails, the page stays open and the label returns.
    expect(await screen.findByText('Registrarse')).toBeTruthy();
  });
});
