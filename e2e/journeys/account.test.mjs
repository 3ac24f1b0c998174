/* global document */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  RED,
  assertSnackBar,
  newUser,
  registerThroughApp,
  signIn,
  signOut,
  submitLogin,
  waitForText,
} from '../support/app.mjs';
import { useStack } from '../support/session.mjs';

describe('account', () => {
  // The three tests share this stack, so each makes its own user with newUser and opens its own
  // page; none relies on data another one left.
  const stack = useStack();

  it('registers, signs out, refuses a wrong password and signs in again', async () => {
    const user = newUser();
    const page = await stack.openApp();
    await registerThroughApp(page, user);
    // Playwright's textContent waits for the element to exist but reads it once, so the
    // placeholder must be there as soon as the name is rendered.
    assert.equal(await page.getByTestId('live-username').textContent(), 'No configurado');

    await signOut(page);
    // The session is gone from storage too.
    await page.reload();
    // Seeing the login button after the reload proves that no session was restored; a restored one
    // would lead to the live screen.
    await page.getByTestId('login-submit').waitFor();
    // The added "x" makes the password wrong whatever newUser produced, while the e-mail still
    // belongs to a registered account.
    await submitLogin(page, user.email, `${user.password}x`);
    await assertSnackBar(page, 'Credenciales inválidas', RED);
    // This is read after the red bar, when the refusal has been handled, so it shows that a
    // refusal does not clear the e-mail.
    assert.equal(await page.getByTestId('login-email').inputValue(), user.email);

    await signIn(page, user);
    await page.getByText('INICIAR LIVE').waitFor();
  });

  it('shows the TikTok user name set on the profile on the live screen, also after a reload', async () => {
    const user = newUser();
    await stack.api.register(user);
    const page = await stack.openApp();
    await signIn(page, user);

    await page.getByTestId('live-edit-profile').click();
    await page.getByTestId('profile-edit-toggle').click();
    // The surrounding spaces are part of the check: "  canal_de_prueba " must come back trimmed
    // and with one "@" in front.
    await page.getByTestId('profile-tiktok').fill('  canal_de_prueba ');
    await page.getByTestId('profile-save').click();
    await assertSnackBar(page, 'Perfil actualizado exitosamente');
    await page.getByTestId('page-back').click();

    await waitForText(page, 'live-username', '@canal_de_prueba');
    // A reload restores the session from storage and the name from the backend.
    await page.reload();
    await waitForText(page, 'live-username', '@canal_de_prueba');

    // The profile page reloaded by its address still has the home page behind its back arrow.
    await page.getByTestId('live-edit-profile').click();
    // Reloading before the profile page is up could reload the home page instead, and the back
    // arrow would then prove nothing.
    await page.getByTestId('profile-edit-toggle').waitFor();
    await page.reload();
    await page.getByTestId('profile-edit-toggle').waitFor();
    await page.getByTestId('page-back').click();
    await waitForText(page, 'live-username', '@canal_de_prueba');
  });

  it('a new account sets its TikTok user on the Live card and starts', async () => {
    const user = newUser();
    const page = await stack.openApp();
    await registerThroughApp(page, user);
    await waitForText(page, 'live-username', 'No configurado');
    await page.getByText('Falta el usuario de TikTok').waitFor();
    // count() does not wait, so it means something only after the previous line has seen the
    // missing-user notice rendered.
    assert.equal(await page.getByText('Listo para conectar').count(), 0);

    // A start without it goes to the field.
    await page.getByTestId('live-start').click();
    await assertSnackBar(page, 'Debes indicar el usuario de TikTok.', RED);
    // Keyboard input goes to whatever has the focus, so typing has to wait until the field has
    // received it.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'live-tiktok-input',
    );
    await page.keyboard.type('@mi_canal');
    await page.keyboard.press('Enter');
    await waitForText(page, 'live-username', '@mi_canal');
    await page.getByText('Listo para conectar').waitFor();
    await page.getByTestId('live-start').click();
    await page.getByTestId('live-stop').waitFor();
    // Stored in the profile, as "Mi Perfil" shows it.
    await page.getByTestId('live-stop').click();
    await page.getByTestId('live-start').waitFor();
    await page.getByTestId('live-edit-profile').click();
    assert.equal(await page.getByTestId('profile-tiktok').inputValue(), 'mi_canal');
  });
});
