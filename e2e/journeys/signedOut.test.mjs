// The pages of a signed-out user: their addresses, the browser's back and forward, the
// form's own messages, a wrong password, registering, and the update gate in front of them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { URL } from 'node:url';
import {
  RED,
  assertSnackBar,
  newUser,
  registerThroughApp,
  signIn,
  signOut,
  submitLogin,
} from '../support/app.mjs';
import { useStack } from '../support/session.mjs';

/**
 * Gives the address at this very moment. It suits places where the page has settled; while a
 * navigation may still be under way, waitForPath is the one to use.
 */
const pathOf = (page) => new URL(page.url()).pathname;

/**
 * Compares the path alone, so the host, the port and a query have no part in the match.
 */
async function waitForPath(page, wanted) {
  await page.waitForURL((url) => url.pathname === wanted);
}

// The form on screen and the address are checked separately, because either could change without
// the other. The stack is shared by these journeys, so each one that needs an account makes a new
// user instead of counting on one from another test.
describe('signed-out pages', () => {
  const stack = useStack();

  it('go to "/register" and back to the login page with the browser, and forward again', async () => {
    const page = await stack.openApp();
    await page.getByTestId('login-submit').waitFor();
    assert.equal(pathOf(page), '/');

    await page.getByTestId('login-register').click();
    await page.getByTestId('register-submit').waitFor();
    await waitForPath(page, '/register');
    await page.getByText('Crear cuenta').waitFor();

    await page.goBack();
    await page.getByTestId('login-submit').waitFor();
    await waitForPath(page, '/');
    // count() also finds elements that are hidden, so zero means that the register page was taken
    // out and does not lie under the login page.
    assert.equal(await page.getByTestId('register-submit').count(), 0);

    await page.goForward();
    await page.getByTestId('register-submit').waitFor();
    await waitForPath(page, '/register');

    // "Inicia sesión" closes the register page: the login page is back, and so is its address.
    await page.getByTestId('register-login').click();
    await page.getByTestId('login-submit').waitFor();
    await waitForPath(page, '/');
  });

  it('open "/register" by its address with the login page behind its back arrow', async () => {
    const page = await stack.openApp();
    // This loads the app afresh at the address, so no step inside the app led to the register
    // page. Its back arrow must still have a login page to go to.
    await page.goto(`${stack.appUrl}/register`);
    await page.getByTestId('register-submit').waitFor();
    await page.getByTestId('page-back').click();
    await page.getByTestId('login-submit').waitFor();
    await waitForPath(page, '/');
  });

  it('open "/login" by its address; the form checks its fields and a wrong password keeps the e-mail', async () => {
    const user = newUser();
    // The account is made through the API, which leaves the page signed out and its login form
    // untouched.
    await stack.api.register(user);
    const page = await stack.openApp();
    await page.goto(`${stack.appUrl}/login`);
    await page.getByTestId('login-submit').waitFor();
    assert.equal(pathOf(page), '/login');

    // Sent with both fields empty: one press has to bring up the message of each field, not just
    // the first.
    await page.getByTestId('login-submit').click();
    await page.getByText('El email es requerido').waitFor();
    await page.getByText('La contraseña es requerida').waitFor();

    await submitLogin(page, user.email, `${user.password}x`);
    await assertSnackBar(page, 'Credenciales inválidas', RED);
    // The rest of the journey builds on this: only the password is filled in again below, so the
    // sign-in can work only if the form still holds the e-mail.
    assert.equal(await page.getByTestId('login-email').inputValue(), user.email);
    assert.equal(pathOf(page), '/login');

    await page.getByTestId('login-password').fill(user.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('live-username').waitFor();
    await waitForPath(page, '/home');
  });

  it('register a new account from "/register", with the form checked first', async () => {
    const user = newUser();
    const page = await stack.openApp();
    await page.goto(`${stack.appUrl}/register`);
    await page.getByTestId('register-submit').waitFor();

    // Each field breaks its own rule at the same time: 'Al' has two characters where three are
    // needed, 'sin-arroba' has no @, '12345' is one short of six, and '123456' differs from it.
    // All four messages must come from a single submit.
    await page.getByTestId('register-name').fill('Al');
    await page.getByTestId('register-email').fill('sin-arroba');
    await page.getByTestId('register-password').fill('12345');
    await page.getByTestId('register-confirmation').fill('123456');
    await page.getByTestId('register-submit').click();
    await page.getByText('El nombre debe tener al menos 3 caracteres').waitFor();
    await page.getByText('Email inválido').waitFor();
    await page.getByText('La contraseña debe tener al menos 6 caracteres').waitFor();
    await page.getByText('Las contraseñas no coinciden').waitFor();

    await page.getByTestId('register-name').fill(user.name);
    await page.getByTestId('register-email').fill(` ${user.email} `);
    await page.getByTestId('register-password').fill(user.password);
    await page.getByTestId('register-confirmation').fill(user.password);
    await page.getByTestId('register-submit').click();
    await page.getByTestId('live-username').waitFor();
    assert.equal(await page.getByTestId('register-submit').count(), 0);

    // The account exists with the e-mail as trimmed.
    const token = await stack.api.signIn(user.email, user.password);
    assert.equal(typeof token, 'string');
  });

  it('refuse an e-mail that is already registered', async () => {
    const user = newUser();
    // The e-mail is taken beforehand through the API, so the form passes its own checks and the
    // refusal has to come from the backend.
    await stack.api.register(user);
    const page = await stack.openApp();
    await page.getByTestId('login-register').click();
    await page.getByTestId('register-name').fill(user.name);
    await page.getByTestId('register-email').fill(user.email);
    await page.getByTestId('register-password').fill(user.password);
    await page.getByTestId('register-confirmation').fill(user.password);
    await page.getByTestId('register-submit').click();
    await assertSnackBar(page, 'Error al registrar usuario', RED);
    // The refusal must leave the form open and filled in, so that the user can change the e-mail
    // without starting over.
    assert.equal(await page.getByTestId('register-name').inputValue(), user.name);
  });
});

// These journeys cross between the signed-in and the signed-out pages and check which address each
// crossing ends on, including by reload and by the browser's history.
describe('signed-out and signed-in addresses', () => {
  const stack = useStack();

  it('a signed-in address without a session becomes "/login"; a sign-in there reaches "/home", kept on reload', async () => {
    const user = newUser();
    await stack.api.register(user);
    const page = await stack.openApp();
    await page.goto(`${stack.appUrl}/home`);
    await page.getByTestId('login-submit').waitFor();
    await waitForPath(page, '/login');

    await signIn(page, user);
    await page.getByTestId('live-username').waitFor();
    await waitForPath(page, '/home');
    // A reload throws away what the page held in memory, so staying on the home page shows that
    // the session outlives it.
    await page.reload();
    await page.getByTestId('live-username').waitFor();
    assert.equal(pathOf(page), '/home');

    // Signed out, the login page takes the address; going back does not bring a signed-in
    // page to a signed-out user.
    await signOut(page);
    await page.getByTestId('login-submit').waitFor();
    await waitForPath(page, '/login');
    await page.getByTestId('login-register').click();
    await waitForPath(page, '/register');
    await page.goBack();
    await waitForPath(page, '/login');
    // The first step back only undid the visit to the register page; this one goes behind the
    // login page, where the signed-in pages had been. The address is left unchecked here: what
    // counts is that the login form shows and the home page does not.
    await page.goBack();
    await page.getByTestId('login-submit').waitFor();
    assert.equal(await page.getByTestId('live-username').count(), 0);
  });

  it('registering on the register page over the gate shows the home page at "/"', async () => {
    const page = await stack.openApp();
    await page.getByTestId('login-submit').waitFor();
    await registerThroughApp(page, newUser());
    // Registering from the page opened at '/' leaves the address there, unlike the sign-in on
    // '/login' above, which moves on to '/home'.
    await waitForPath(page, '/');
    assert.equal(await page.getByTestId('register-submit').count(), 0);
  });
});

// The release is set through the backend's environment when the stack starts, so these tests need
// a stack of their own; with the one above, the update dialog would stand in front of every other
// journey.
describe('signed-out pages behind a forced release', () => {
  const stack = useStack({
    backendEnv: { PARLORA_APP_VERSION: '2.0.0', PARLORA_APP_FORCE_UPDATE: '1' },
  });

  // Each address gets its own test and is loaded directly, so a page that slips past the dialog is
  // named in the failure.
  for (const address of ['/', '/login', '/register']) {
    it(`cover "${address}" with the update dialog`, async () => {
      const page = await stack.openApp();
      await page.goto(`${stack.appUrl}${address}`);
      await page.getByTestId('update-dialog').waitFor();
      // The counts are taken once the dialog is there. No 'update-later' means that the update
      // cannot be put off, and no submit button means that the forms are absent from the page and
      // not merely covered.
      assert.equal(await page.getByTestId('update-later').count(), 0);
      assert.equal(await page.getByTestId('login-submit').count(), 0);
      assert.equal(await page.getByTestId('register-submit').count(), 0);
    });
  }
});
