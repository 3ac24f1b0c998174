import { after, afterEach, before, describe, it } from 'node:test';
import { newUser, signIn, waitForText } from '../support/app.mjs';
import { startStack } from '../support/stack.mjs';

describe('server down', () => {
  let stack;
  before(async () => {
    stack = await startStack({ gate: true });
  });
  afterEach((t) => stack.afterTest(t));
  after(async () => {
    await stack?.close();
  });

  it('shows the server-down view when the backend is gone, and Reintentar recovers once it is back', async () => {
    const user = newUser();
    await stack.api.newAccount(user, 'demo');
    const page = await stack.openApp();
    await signIn(page, user);
    await waitForText(page, 'live-username', '@demo');

    await stack.cutBackendOff();
    await page.getByTestId('live-start').click();
    await page.getByText('Servidor fuera de servicio', { exact: true }).waitFor();
    await page
      .getByText('No se pudo conectar con el servidor.', { exact: false })
      .first()
      .waitFor();

    // Still gone: retrying brings the same view back.
    await page.getByTestId('live-retry').click();
    await page.getByText('Servidor fuera de servicio', { exact: true }).waitFor();
    await page.getByTestId('live-retry').getByText('Reintentar').waitFor();

    await stack.reconnectBackend();
    await page.getByTestId('live-retry').click();
    await page.getByTestId('live-start').waitFor();
    await waitForText(page, 'live-username', '@demo');
    await page.getByTestId('live-start').click();
    await page.getByTestId('live-stop').waitFor();
  });
});
