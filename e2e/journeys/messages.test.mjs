// Message bars stay on the page that showed them and cover none of its controls.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  GREEN,
  ORANGE,
  RED,
  assertSnackBar,
  newUser,
  registerThroughApp,
  submitLogin,
} from '../support/app.mjs';
import { signInNewAccount, useStack } from '../support/session.mjs';

const NOT_LIVE =
  'Usuario no está en vivo actualmente. Verifica que el usuario esté transmitiendo en TikTok.';

/**
 * Counts at once, without waiting. A zero means something only after the caller has waited for the
 * page it moved to, as a bar on its way out or in would otherwise blur the result.
 */
const barCount = (page) => page.getByTestId('snack-bar').count();

/** The control's box ends above the bar's, once the control is scrolled into view. */
async function assertNotCovered(page, testId) {
  const control = page.getByTestId(testId);
  await control.scrollIntoViewIfNeeded();
  // Both boxes are taken after the scrolling, because they are measured from the viewport and the
  // control's position changes with it.
  const [box, bar] = await Promise.all([
    control.boundingBox(),
    page.getByTestId('snack-bar').boundingBox(),
  ]);
  // Half a pixel of slack allows for fractional layout: a control that ends at 700.4 still passes
  // with the bar at 700.
  assert.ok(box.y + box.height <= bar.y + 0.5, `${testId} ends above the bar`);
}

describe('message bars', () => {
  const stack = useStack();

  it('a start error waits on the Live tab: not over "Mi Perfil" nor another tab', async () => {
    const { page } = await signInNewAccount(stack, { prefix: 'offline' });
    await page.getByTestId('live-start').click();
    await assertSnackBar(page, NOT_LIVE, ORANGE);

    // The bar is left open on purpose: it must be absent from the page opened here and show again
    // on the way back, without a second start attempt.
    await page.getByTestId('live-edit-profile').click();
    await page.getByTestId('profile-change-password').waitFor();
    assert.equal(await barCount(page), 0, 'no bar over "Mi Perfil"');
    await page.getByTestId('page-back').click();
    await assertSnackBar(page, NOT_LIVE, ORANGE);

    await page.getByTestId('tab-1').click();
    assert.equal(await barCount(page), 0, 'no bar over "Eventos"');
    await page.getByTestId('tab-0').click();
    await assertSnackBar(page, NOT_LIVE, ORANGE);
    await assertNotCovered(page, 'live-start');
  });

  it('a bar on "Mi Perfil" leaves its last button in reach', async () => {
    const { page } = await signInNewAccount(stack);
    await page.getByTestId('live-edit-profile').click();
    await page.getByTestId('profile-edit-toggle').click();
    await page.getByTestId('profile-name').fill('Nombre Nuevo');
    await page.getByTestId('profile-save').click();
    await assertSnackBar(page, 'Perfil actualizado exitosamente', GREEN);
    await assertNotCovered(page, 'profile-change-password');
  });

  it('a failed sign-in does not greet the home page reached by registering', async () => {
    const user = newUser();
    await stack.api.register(user);
    const page = await stack.openApp();
    // The account exists and only the password is wrong, by one added character, so the refusal is
    // about the credentials.
    await submitLogin(page, user.email, `${user.password}x`);
    await assertSnackBar(page, 'Credenciales inválidas', RED);
    await assertNotCovered(page, 'login-register');

    // The red bar is not closed before a second, new user registers from the same page, so a bar
    // that was carried along would be counted on the home page.
    await registerThroughApp(page, newUser());
    assert.equal(await barCount(page), 0, 'no bar on the fresh home page');
  });
});
