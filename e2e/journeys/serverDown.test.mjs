/* global window, document, MutationObserver */
import { after, afterEach, before, describe, it } from 'node:test';
import { newUser, signIn, waitForText } from '../support/app.mjs';
import { startStack } from '../support/stack.mjs';

describe('server down', () => {
  let stack;
  before(async () => {
    stack = await startStack({ gate: true });
  });
  // If `before` fails, `stack` stays undefined; the `?.` keeps the hooks from adding an error of
  // their own.
  afterEach((t) => stack?.afterTest(t));
  after(async () => {
    await stack?.close();
  });

  it('shows the server-down view when the backend is gone, and Reintentar recovers once it is back', async () => {
    const user = newUser();
    await stack.api.newAccount(user, 'demo');
    const page = await stack.openApp();
    await signIn(page, user);
    // The home screen is fully loaded before the cut, so the failure comes from the click on start
    // and not from signing in.
    await waitForText(page, 'live-username', '@demo');

    await stack.cutBackendOff();
    await page.getByTestId('live-start').click();
    await page.getByText('Servidor fuera de servicio', { exact: true }).waitFor();
    // The message may match more than one element, and waiting on a locator with several matches
    // throws; `first()` avoids that.
    await page
      .getByText('No se pudo conectar con el servidor.', { exact: false })
      .first()
      .waitFor();

    // Still gone: the retry runs (the normal view shows while it does) and the server-down
    // view comes back.
    await page.evaluate(() => {
      // Installed before the click, while the view is up, so `shown` starts as true. The view
      // going away sets it to false, and its return raises the count from 0 to 1. Waiting just for
      // the button could pass on the view that was there before the retry.
      window.__serverDownShown = 0;
      let shown = true;
      new MutationObserver(() => {
        const now = document.querySelector('[data-testid="live-retry"]') !== null;
        if (now && !shown) window.__serverDownShown += 1;
        shown = now;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await page.getByTestId('live-retry').click();
    await page.waitForFunction(() => window.__serverDownShown === 1);
    await page.getByTestId('live-retry').getByText('Reintentar').waitFor();

    await stack.reconnectBackend();
    await page.getByTestId('live-retry').click();
    await page.getByTestId('live-start').waitFor();
    await waitForText(page, 'live-username', '@demo');
    // A live that starts shows that requests reach the backend again, beyond the view having
    // changed.
    await page.getByTestId('live-start').click();
    await page.getByTestId('live-stop').waitFor();
  });
});
