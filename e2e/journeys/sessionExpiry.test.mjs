/*
 * Runs the app against a backend whose access tokens live for two seconds, to see both ends of a
 * session. First the token runs out and a live must still start; then the account's sessions are
 * revoked and the next action must lead to the login screen. The order matters, as the second half
 * needs the live started in the first.
 */
import assert from 'node:assert/strict';
import { setTimeout as delay } from 'node:timers/promises';
import { after, afterEach, before, describe, it } from 'node:test';
import { GREEN, RED, assertSnackBar, newUser, signIn, waitForText } from '../support/app.mjs';
import { startStack } from '../support/stack.mjs';

/**
 * In seconds, as the backend setting takes it; the test waits one second longer, (2 + 1) * 1000 =
 * 3000 ms.
 */
const ACCESS_TOKEN_SECONDS = 2;

describe('session expiry', () => {
  let stack;
  before(async () => {
    stack = await startStack({
      backendEnv: { PARLORA_ACCESS_TOKEN_TTL_SECONDS: String(ACCESS_TOKEN_SECONDS) },
    });
  });
  afterEach((t) => stack?.afterTest(t));
  after(async () => {
    await stack?.close();
  });

  it('refreshes an expired access token, and ends on the login screen once the refresh token is refused', async () => {
    const user = newUser();
    await stack.api.newAccount(user, 'demo');
    const page = await stack.openApp();
    await signIn(page, user);
    await waitForText(page, 'live-username', '@demo');

    // Past the access token's lifetime the app refreshes it and carries on.
    await delay((ACCESS_TOKEN_SECONDS + 1) * 1000);
    await page.getByTestId('live-start').click();
    await assertSnackBar(page, 'Live iniciado', GREEN);
    await page.getByTestId('live-stop').waitFor();

    await stack.api.revokeSessions(user.email);
    await page.getByTestId('live-stop').click();
    await assertSnackBar(page, 'Tu sesión ha expirado. Por favor inicia sesión nuevamente.', RED);
    await page.getByTestId('login-submit').waitFor();
    // `count()` does not wait, so it comes after the login screen is up.
    assert.equal(await page.getByTestId('live-stop').count(), 0);

    // The stored session is gone: a reload stays signed out.
    await page.reload();
    await page.getByTestId('login-submit').waitFor();
  });
});
