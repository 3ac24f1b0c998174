/* global window, document, MutationObserver */
import { after, afterEach, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { newUser, signIn, waitForText } from '../support/app.mjs';
import { startStack } from '../support/stack.mjs';

// The backend is cut off and brought back under a page that stays open. The stack is started here
// with its own option instead of through useStack, so the hooks that start it, follow each test
// and close it are written out. Both tests share this stack, and each must reconnect the backend
// before it ends, or whatever runs next would begin without one.
describe('server down', () => {
  let stack;
  before(async () => {
    stack = await startStack({ gate: true });
  });
  // If the start in before() fails, `stack` is still undefined; `?.` then lets the hooks do
  // nothing instead of adding a second error to the first.
  afterEach((t) => stack?.afterTest(t));
  after(async () => {
    await stack?.close();
  });

  it('shows the server-down view when the backend is gone, and Reintentar recovers once it is back', async () => {
    const user = newUser();
    await stack.api.newAccount(user, 'demo');
    const page = await stack.openApp();
    await signIn(page, user);
    await waitForText(page, 'live-username', '@demo');

    // The cut comes once the home page has loaded, so that it is the start of a live that meets
    // the missing backend and not the sign-in.
    await stack.cutBackendOff();
    await page.getByTestId('live-start').click();
    await page.getByText('Servidor fuera de servicio', { exact: true }).waitFor();
    await page
      .getByText('No se pudo conectar con el servidor.', { exact: false })
      .first()
      .waitFor();

    // Still gone: the retry runs (the normal view shows while it does) and the server-down
    // view comes back.
    await page.evaluate(() => {
      // The observer has to be in place before the retry is pressed. It counts only changes from
      // absent to present, and `shown` begins as true because the view is on screen now: a retry
      // that fails goes true, false, true and counts 1.
      window.__serverDownShown = 0;
      let shown = true;
      new MutationObserver(() => {
        const now = document.querySelector('[data-testid="live-retry"]') !== null;
        if (now && !shown) window.__serverDownShown += 1;
        shown = now;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await page.getByTestId('live-retry').click();
    // Waiting for the retry button alone could succeed on the view that has not left yet; the
    // count proves that it went away and came back.
    await page.waitForFunction(() => window.__serverDownShown === 1);
    await page.getByTestId('live-retry').getByText('Reintentar').waitFor();

    await stack.reconnectBackend();
    await page.getByTestId('live-retry').click();
    await page.getByTestId('live-start').waitFor();
    await waitForText(page, 'live-username', '@demo');
    await page.getByTestId('live-start').click();
    await page.getByTestId('live-stop').waitFor();
  });

  it('a live whose backend goes away reads "Reconectando…" with how long, and its own text once back', async () => {
    const user = newUser();
    const token = await stack.api.newAccount(user, 'demo');
    const page = await stack.openApp();
    await signIn(page, user);
    await waitForText(page, 'live-username', '@demo');
    await page.getByTestId('live-start').click();
    await page.getByText('Transmitiendo en vivo').waitFor();
    await waitForText(page, 'live-connection', 'Conexión: Conectado');

    await stack.cutBackendOff();
    // Takes the seconds from the button's text, so 'Reconectando… 7 s' gives 7, and null when the
    // button says something else.
    const seconds = () =>
      page.evaluate(() => {
        const text = document.querySelector('[data-testid="live-stop"]')?.textContent ?? '';
        const found = /Reconectando… (\d+) s/.exec(text);
        return found ? Number(found[1]) : null;
      });
    await page.waitForFunction(() =>
      /Reconectando… \d+ s/.test(
        document.querySelector('[data-testid="live-stop"]')?.textContent ?? '',
      ),
    );
    assert.equal(await page.getByText('Transmitiendo en vivo').count(), 0);
    assert.match(
      await page.getByTestId('live-connection').textContent(),
      /^Conexión: Reconectando… \d+ s$/,
    );
    // The time goes on, on the page's own clock.
    const first = await seconds();
    // The number has to rise by two or more, for example from 3 to 5. This function runs inside
    // the page, where `seconds` does not exist, so it repeats the pattern and gets the first value
    // as an argument.
    await page.waitForFunction(
      (from) => {
        const text = document.querySelector('[data-testid="live-stop"]')?.textContent ?? '';
        const found = /Reconectando… (\d+) s/.exec(text);
        return found !== null && Number(found[1]) >= from + 2;
      },
      first,
      { timeout: 15_000 },
    );

    await stack.reconnectBackend();
    // The next retry (at most 30 s after the last one) reopens the stream.
    await page.getByText('Transmitiendo en vivo').waitFor({ timeout: 45_000 });
    await waitForText(page, 'live-connection', 'Conexión: Conectado');
    // The page's text alone would not show what became of the live, so the backend is asked
    // whether it went on running through the gap.
    assert.equal((await stack.api.liveStatus(token)).running, true);
  });
});
