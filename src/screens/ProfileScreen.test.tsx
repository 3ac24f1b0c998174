/*
 * Renders the profile screen over fakes, works it by test ID as a user would, and checks two
 * things: what appears on screen and which calls reached the fake profile service. The tests build
 * their own fixture through renderProfile, so the call log starts empty. That log is compared as a
 * whole list, so an extra request fails a test just as a missing one does. Refused or cancelled
 * actions are checked by an empty log.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeFixture, renderScreen } from '../../test/renderWithProviders';
import { ana } from '../../test/uiFakes';
import { ApiException } from '../core/errors';
import type { JsonObject } from '../core/json';
import { tinyPng } from '../platform/imagePicker/fake';
import { ProfileScreen } from './ProfileScreen';

/**
 * The session is restored before rendering because the screen reads the Google flag and the first
 * field values once, on opening. Rendered earlier, it could keep empty fields for the whole test.
 * Callers pass a changed copy of ana to vary the account.
 */
async function renderProfile(user: JsonObject = { ...ana, tiktokUsername: 'ana_tt' }) {
  const fixture = makeFixture({ user });
  await fixture.auth.provider.restored;
  renderScreen(() => <ProfileScreen />, fixture);
  // An empty act lets promises and state updates started by mounting settle before the test goes
  // on.
  await act(async () => undefined);
  return fixture;
}

/**
 * Reads what the input currently holds, which can differ from the user record while editing.
 */
const value = (testID: string) => screen.getByTestId(testID).props.value;

describe('ProfileScreen', () => {
  it('a Google account shows the notice and no password fields', async () => {
    await renderProfile({ ...ana, googleId: 'g-1' });
    expect(
      screen.getByText('Iniciaste sesión con Google. No es necesario cambiar contraseña.'),
    ).toBeTruthy();
    // queryByTestId gives null for a missing element, where getByTestId would throw before the
    // expectation ran.
    expect(screen.queryByTestId('profile-current-password')).toBeNull();
  });

  it('the pencil enables the fields; the close button restores the record', async () => {
    await renderProfile();
    expect(screen.getByTestId('profile-name').props.editable).toBe(false);
    // The save button is rendered only in editing mode, so its text doubles as a sign of the mode.
    expect(screen.queryByText('Guardar Cambios')).toBeNull();

    fireEvent.press(screen.getByTestId('profile-edit-toggle'));
    expect(screen.getByTestId('profile-name').props.editable).toBe(true);
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Otra');
    expect(screen.getByText('Guardar Cambios')).toBeTruthy();

    // The same button now cancels: the form is filled again from the record, so "Otra" is dropped
    // and "ana" returns.
    fireEvent.press(screen.getByTestId('profile-edit-toggle'));
    expect(value('profile-name')).toBe('ana');
  });

  it('saving with an empty name shows "Requerido" and sends nothing', async () => {
    const fixture = await renderProfile();
    fireEvent.press(screen.getByTestId('profile-edit-toggle'));
    fireEvent.changeText(screen.getByTestId('profile-name'), '');
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(await screen.findByText('Requerido')).toBeTruthy();
    // Validation stops the save before auth is called, so nothing is logged.
    expect(fixture.auth.profile.calls).toEqual([]);
  });

  it('saves the fields trimmed, shows the green bar and leaves editing', async () => {
    const fixture = await renderProfile();
    fireEvent.press(screen.getByTestId('profile-edit-toggle'));
    // The spaces stay in the field while typing and are cut on saving, so "  carmen " is sent as
    // "carmen".
    fireEvent.changeText(screen.getByTestId('profile-tiktok'), '  carmen ');
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(await screen.findByText('Perfil actualizado exitosamente')).toBeTruthy();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#357B38' });
    // The entry is compared as text, so the order email, name, tiktokUsername matters too.
    expect(fixture.auth.profile.calls).toEqual([
      'updateProfile {"email":"ana@example.com","name":"ana","tiktokUsername":"carmen"}',
    ]);
    // The button's absence shows that a successful save ended editing.
    expect(screen.queryByTestId('profile-save')).toBeNull();
  });

  it('Enter in the TikTok field saves while editing, and only then; a second press sends nothing', async () => {
    const fixture = await renderProfile();
    fireEvent(screen.getByTestId('profile-tiktok'), 'submitEditing');
    // Gives a save started by mistake time to reach the log; checked at once, the empty list would
    // prove little.
    await act(async () => undefined);
    expect(fixture.auth.profile.calls).toEqual([]);

    fireEvent.press(screen.getByTestId('profile-edit-toggle'));
    fireEvent.changeText(screen.getByTestId('profile-tiktok'), 'carmen');
    fireEvent(screen.getByTestId('profile-tiktok'), 'submitEditing');
    // Nothing is awaited between Enter and this press, so it comes while the first save is under
    // way. The single entry below shows that the second one was dropped.
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(await screen.findByText('Perfil actualizado exitosamente')).toBeTruthy();
    expect(fixture.auth.profile.calls).toEqual([
      'updateProfile {"email":"ana@example.com","name":"ana","tiktokUsername":"carmen"}',
    ]);
  });

  it('Enter in the confirmation changes the password; Enter before it does not', async () => {
    const fixture = await renderProfile();
    fireEvent.changeText(screen.getByTestId('profile-current-password'), 'old pass');
    fireEvent.changeText(screen.getByTestId('profile-new-password'), 'secret1');
    fireEvent.changeText(screen.getByTestId('profile-confirm-password'), 'secret1');
    // With the three fields already valid, a submit from here would go through, so the empty log
    // shows that Enter in the first two fields does not submit.
    fireEvent(screen.getByTestId('profile-current-password'), 'submitEditing');
    fireEvent(screen.getByTestId('profile-new-password'), 'submitEditing');
    await act(async () => undefined);
    expect(fixture.auth.profile.calls).toEqual([]);
    fireEvent(screen.getByTestId('profile-confirm-password'), 'submitEditing');
    expect(await screen.findByText('Contraseña cambiada exitosamente')).toBeTruthy();
    expect(fixture.auth.profile.calls).toEqual(['changePassword old pass secret1']);
  });

  it('a failed save shows the backend message in a red bar', async () => {
    const fixture = await renderProfile();
    // Makes the fake refuse the call; the exception's message should reach the bar by way of
    // auth.error instead of the general text.
    fixture.auth.profile.failWith = new ApiException('El email ya está en uso');
    fireEvent.press(screen.getByTestId('profile-edit-toggle'));
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(await screen.findByText('El email ya está en uso')).toBeTruthy();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#D71A0C' });
  });

  // The rows give a label, the three texts typed and the message expected. Each row breaks a
  // single rule so that no other message can explain the refusal: "12345" is confirmed correctly
  // but has 5 characters where 6 are needed, and "secret2" is long enough but differs from
  // "secret1".
  it.each([
    [
      'an empty current password',
      { current: '', next: 'secret1', confirm: 'secret1' },
      'Requerido',
    ],
    [
      'a new password of 5',
      { current: 'old', next: '12345', confirm: '12345' },
      'Mínimo 6 caracteres',
    ],
    [
      'a differing confirmation',
      { current: 'old', next: 'secret1', confirm: 'secret2' },
      'No coinciden',
    ],
  ])('a password change with %s is refused', async (_label, fields, message) => {
    const fixture = await renderProfile();
    fireEvent.changeText(screen.getByTestId('profile-current-password'), fields.current);
    fireEvent.changeText(screen.getByTestId('profile-new-password'), fields.next);
    fireEvent.changeText(screen.getByTestId('profile-confirm-password'), fields.confirm);
    fireEvent.press(screen.getByTestId('profile-change-password'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(fixture.auth.profile.calls).toEqual([]);
  });

  it('a successful password change empties the three fields', async () => {
    const fixture = await renderProfile();
    fireEvent.changeText(screen.getByTestId('profile-current-password'), 'old pass');
    fireEvent.changeText(screen.getByTestId('profile-new-password'), 'secret1');
    fireEvent.changeText(screen.getByTestId('profile-confirm-password'), 'secret1');
    fireEvent.press(screen.getByTestId('profile-change-password'));
    expect(await screen.findByText('Contraseña cambiada exitosamente')).toBeTruthy();
    expect(fixture.auth.profile.calls).toEqual(['changePassword old pass secret1']);
    for (const id of [
      'profile-current-password',
      'profile-new-password',
      'profile-confirm-password',
    ]) {
      expect(value(id)).toBe('');
    }
  });

  it('the eye button shows and hides all three password fields', async () => {
    await renderProfile();
    // Only the confirmation field carries the eye button, yet one flag drives the three fields.
    fireEvent.press(screen.getByTestId('profile-confirm-password-toggle'));
    for (const id of [
      'profile-current-password',
      'profile-new-password',
      'profile-confirm-password',
    ]) {
      expect(screen.getByTestId(id).props.secureTextEntry).toBe(false);
      // Once the text is visible the keyboard must still not capitalise the first letter, which
      // would change the password.
      expect(screen.getByTestId(id).props.autoCapitalize).toBe('none');
    }
  });

  it('shows the capital initial on the violet circle, then the uploaded picture', async () => {
    const fixture = await renderProfile();
    expect(screen.getByText('A')).toBeTruthy();
    // The picture has to be waiting in the fake picker before the press asks for one.
    fixture.auth.picker.push(tinyPng);
    fireEvent.press(screen.getByTestId('profile-avatar-pick'));
    expect(await screen.findByText('Foto actualizada')).toBeTruthy();
    // The letter gives way to the image once the user record holds a picture, which may come in a
    // later render than the message.
    await waitFor(() => expect(screen.getByTestId('profile-avatar-image')).toBeTruthy());
    expect(fixture.auth.profile.calls).toEqual(['uploadAvatar avatar.png']);
  });

  it('a name beginning with an emoji shows the whole emoji on the circle', async () => {
    // This emoji takes two UTF-16 units, so cutting the name at its first unit would show half a
    // character.
    await renderProfile({ ...ana, name: '😀 Ana' });
    expect(screen.getByTestId('profile-avatar-letter')).toHaveTextContent('😀', { exact: true });
  });

  it.each([
    ['cancelling the picker', null],
    ['a picker that fails to open', new Error('No activity found to handle the picker')],
  ])('%s does nothing', async (_label, failure) => {
    const fixture = await renderProfile();
    // A rejection nobody handles fails the test.
    if (failure) jest.spyOn(fixture.auth.picker, 'pickImage').mockRejectedValueOnce(failure);
    fireEvent.press(screen.getByTestId('profile-avatar-pick'));
    // Nothing visible marks the end of this action, so a short real wait gives the press handler
    // time to finish, or to reject, before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(fixture.auth.profile.calls).toEqual([]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
