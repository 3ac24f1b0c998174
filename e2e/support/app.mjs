// The app's screens as a journey uses them: by testID (data-testid on the web) and text.
import assert from 'node:assert/strict';
/* global document, getComputedStyle */
import { randomUUID } from 'node:crypto';

export const ORANGE = 'rgb(158, 94, 0)';
export const GREEN = 'rgb(53, 123, 56)';
export const RED = 'rgb(215, 26, 12)';
/** Orange text (a warning on a card) in the dark look, where the app starts. */
export const ORANGE_TEXT = 'rgb(255, 152, 0)';

export function newUser() {
  const id = randomUUID().slice(0, 8);
  return { name: `Prueba ${id}`, email: `e2e-${id}@parlora.test`, password: `clave-${id}` };
}

/** From the login screen: fill the form and press "Iniciar Sesión". */
export async function submitLogin(page, email, password) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** From the login screen to the home page. */
export async function signIn(page, { email, password }) {
  await submitLogin(page, email, password);
  await page.getByTestId('live-username').waitFor();
}

/** From the login screen, through the register page, to the home page. */
export async function registerThroughApp(page, { name, email, password }) {
  await page.getByTestId('login-register').click();
  await page.getByTestId('register-name').fill(name);
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill(password);
  await page.getByTestId('register-confirmation').fill(password);
  await page.getByTestId('register-submit').click();
  await page.getByTestId('live-username').waitFor();
}

export async function signOut(page) {
  await page.getByTestId('account-menu').click();
  await page.getByTestId('account-menu-logout').click();
  await page.getByTestId('login-submit').waitFor();
}

/** Waits until the element with testID shows exactly `text`. */
export async function waitForText(page, testId, text) {
  await page.waitForFunction(
    ([id, wanted]) =>
      document.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() === wanted,
    [testId, text],
  );
}

/** Waits for the message bar to show `text`; returns its background colour. */
export async function snackBarShows(page, text) {
  const bar = page.getByTestId('snack-bar').filter({ hasText: text });
  await bar.first().waitFor();
  return bar.first().evaluate((element) => {
    // The colour sits on the bar's own box or one of its wrappers.
    for (let node = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return null;
  });
}

export async function assertSnackBar(page, text, colour) {
  const shown = await snackBarShows(page, text);
  if (colour) assert.equal(shown, colour, `colour of the bar "${text}"`);
}
