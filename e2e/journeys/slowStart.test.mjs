// The signed-in part of the app is a bundle of its own, fetched while the login screen shows.
// On a slow network it can arrive after the sign-in: the progress page stays until it is there.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { newUser, submitLogin } from '../support/app.mjs';
import { useStack } from '../support/session.mjs';

const SIGNED_IN_PART = /\/signedInPart-[^/]*\.js$/;

/** Holds the signed-in bundle's request until `release` is called. */
function holdSignedInPart() {
  let release;
  const released = new Promise((resolve) => {
    release = resolve;
  });
  const held = { requests: 0, release };
  const prepare = (context) =>
    context.route(SIGNED_IN_PART, async (route) => {
      held.requests += 1;
      await released;
      await route.continue();
    });
  return { held, prepare };
}

async function until(check, what) {
  for (let i = 0; i < 200; i += 1) {
    if (check()) return;
    await delay(50);
  }
  throw new Error(`never happened: ${what}`);
}

describe('a slow network', () => {
  const stack = useStack();

  it('a sign-in before the signed-in part has arrived shows the progress page, then the home page', async () => {
    const user = newUser();
    await stack.api.register(user);
    const { held, prepare } = holdSignedInPart();
    const page = await stack.openApp({ prepare });
    await page.getByTestId('login-submit').waitFor();
    // Asked for behind the login screen, before anyone signs in.
    await until(() => held.requests > 0, 'the signed-in part fetched behind the login screen');

    const signedIn = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
    await submitLogin(page, user.email, user.password);
    assert.equal((await signedIn).status(), 200);
    await page.getByTestId('login-email').waitFor({ state: 'hidden' });
    await delay(1000);
    assert.ok(await page.getByTestId('progress-page').isVisible());
    assert.equal(await page.getByTestId('live-username').count(), 0);

    held.release();
    await page.getByTestId('live-username').waitFor();
    assert.equal(await page.getByTestId('progress-page').count(), 0);
    assert.equal(held.requests, 1);
  });

  it('a signed-in part whose fetch fails is fetched again, and the home page comes', async () => {
    const user = newUser();
    await stack.api.register(user);
    // The fetch behind the login screen and the home page's first one fail (a dropped
    // connection); the home page tries again on its own.
    let requests = 0;
    const page = await stack.openApp({
      prepare: (context) =>
        context.route(SIGNED_IN_PART, (route) => {
          requests += 1;
          return requests <= 2 ? route.abort('connectionreset') : route.continue();
        }),
    });
    await page.getByTestId('login-submit').waitFor();
    await until(() => requests > 0, 'the signed-in part fetched behind the login screen');
    await submitLogin(page, user.email, user.password);
    await page.getByTestId('progress-page').waitFor();
    await page.getByTestId('live-username').waitFor();
    assert.equal(requests, 3);
  });

  it('a page of a signed-in user opened by its address waits for the part as well', async () => {
    const user = newUser();
    await stack.api.register(user);
    const page = await stack.openApp();
    await submitLogin(page, user.email, user.password);
    await page.getByTestId('live-username').waitFor();

    // A reload with the part held: the stored session is restored, the profile waits for it.
    const { held, prepare } = holdSignedInPart();
    await prepare(page.context());
    await page.goto(`${stack.appUrl}/profile`);
    await until(() => held.requests > 0, 'the signed-in part asked for');
    // The home page below the profile (its back arrow's target) waits too.
    await page.getByTestId('progress-page').last().waitFor();
    assert.equal(await page.getByTestId('profile-edit-toggle').count(), 0);

    held.release();
    await page.getByTestId('profile-edit-toggle').waitFor();
  });
});
