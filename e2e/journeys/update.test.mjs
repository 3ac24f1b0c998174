/* global window, document, MutationObserver, getComputedStyle, fetch */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { after, afterEach, before, describe, it } from 'node:test';
import { assertSnackBar, ORANGE_TEXT, waitForText } from '../support/app.mjs';
import { startStack } from '../support/stack.mjs';

// The web build is release 1.0.0 (the app config's version).
const NEWER = '2.0.0';
/**
 * Compared as a whole string with the last recorded status below, so a change in the app's wording
 * has to be made here too.
 */
const INSTALLER_LAUNCHED = 'Instalación lanzada. Por favor, acepta los permisos.';
const REQUIRED = 'Esta actualización es obligatoria para seguir usando Parlora.';

/** Whether the keyboard focus is inside the dialog. */
const focusedIn = (page) =>
  page.evaluate(() => {
    // With no dialog on the page the answer is false, not an error. `contains` also counts the
    // dialog element itself, so focus resting on its container passes; focus dropped to the body
    // does not.
    const dialog = document.querySelector('[data-testid="update-dialog"]');
    return dialog !== null && dialog.contains(document.activeElement);
  });

/** Records every text the dialog's status shows, so a journey can tell what went past. */
async function recordStatuses(page) {
  // Has to run before the click that starts the download, or the first status is missed. The list
  // lives on the page's window, so a reload loses both it and the observer.
  await page.evaluate(() => {
    window.__updateStatuses = [];
    const note = () => {
      const text = document.querySelector('[data-testid="update-status"]')?.textContent;
      // The observer fires for changes anywhere in the body, so a text is stored only when it
      // differs from the last one stored. A text that comes back after another is stored again.
      if (text && window.__updateStatuses.at(-1) !== text) window.__updateStatuses.push(text);
    };
    // The body is observed because the status element may not exist yet. `childList` catches an
    // element or text node being put in, `characterData` a text node edited in place.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

async function openToDialog(stack) {
  const page = await stack.openApp();
  await page.getByTestId('update-dialog').waitFor();
  return page;
}

/** A click on the dimmed page around the dialog. */
const clickOutside = (page) => page.mouse.click(12, 12);

describe('update: an optional release', () => {
  let stack;
  before(async () => {
    // Without the force flag the dialog keeps its "Más tarde" button, which this group relies on.
    stack = await startStack({
      backendEnv: { PARLORA_APP_VERSION: NEWER, PARLORA_APP_RELEASE_NOTES: 'Voces nuevas' },
    });
  });
  // `stack` is still undefined if the start failed; the optional call keeps this hook from adding
  // an error of its own.
  afterEach((t) => stack?.afterTest(t));
  after(async () => {
    await stack?.close();
  });

  it('is offered over the version check, and "Más tarde" leads on to the login screen', async () => {
    const page = await openToDialog(stack);
    await page.getByText(`Nueva versión disponible: v${NEWER}`).waitFor();
    await page.getByText('Novedades:').waitFor();
    await page.getByText('Voces nuevas').waitFor();
    // The version check is still on the page beneath the dialog, and the login screen is not there
    // until the dialog is let go.
    assert.equal(await page.getByText('Comprobando versión...').count(), 1);
    assert.equal(await page.getByTestId('login-submit').count(), 0);

    await page.getByTestId('update-later').click();
    await page.getByTestId('login-submit').waitFor();
    assert.equal(await page.getByTestId('update-dialog').count(), 0);
  });

  it('once the browser has the package, can be let go as before', async () => {
    const page = await openToDialog(stack);
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick download.
    const downloaded = page.waitForEvent('download');
    await page.getByTestId('update-now').click();
    assert.equal((await downloaded).suggestedFilename(), 'update.apk');
    await waitForText(page, 'update-status', INSTALLER_LAUNCHED);
    const button = page.getByTestId('update-now');
    assert.equal((await button.textContent()).trim(), 'Actualizar ahora');
    assert.equal(await button.isDisabled(), false);
    await page.getByTestId('update-later').click();
    await page.getByTestId('login-submit').waitFor();
  });

  it('is let go with Escape, and with a click outside', async () => {
    const page = await openToDialog(stack);
    await page.keyboard.press('Escape');
    await page.getByTestId('login-submit').waitFor();

    // Letting the dialog go does not outlast a reload, so the same page offers it again for the
    // second way out.
    await page.reload();
    await page.getByTestId('update-dialog').waitFor();
    await clickOutside(page);
    await page.getByTestId('login-submit').waitFor();
  });
});

describe('update: a forced release', () => {
  let stack;
  before(async () => {
    stack = await startStack({
      backendEnv: { PARLORA_APP_VERSION: NEWER, PARLORA_APP_FORCE_UPDATE: '1' },
    });
  });
  afterEach((t) => stack?.afterTest(t));
  after(async () => {
    await stack?.close();
  });

  it('cannot be let go, says it is required, and keeps the keyboard inside', async () => {
    const page = await openToDialog(stack);
    // This backend is given no release notes, and the dialog shows this general recommendation.
    await page
      .getByText(
        'Se recomienda instalar la última versión para disfrutar de una mejor experiencia.',
      )
      .waitFor();
    await page.getByText(REQUIRED).waitFor();
    assert.equal(await page.getByTestId('update-later').count(), 0);
    await page.keyboard.press('Escape');
    await clickOutside(page);
    // Nothing can be awaited when nothing should happen. The pause gives a dismissal time to take
    // effect; without it the counts could pass just before the dialog closed.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('update-dialog').count(), 1);
    assert.equal(await page.getByTestId('login-submit').count(), 0);

    // The focus starts in the dialog and neither Tab nor Shift+Tab nor a click takes it out.
    assert.equal(await focusedIn(page), true);
    // Checked after every key, since focus that left and came back would go unnoticed at the end.
    // Three presses each way go past the ends of a short list of buttons.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.equal(await focusedIn(page), true, `after ${key}`);
    }
    await clickOutside(page);
    assert.equal(await focusedIn(page), true, 'after a click outside');
  });

  it('downloads the package to 100 % for the browser, and still cannot be let go', async () => {
    const page = await openToDialog(stack);

    await recordStatuses(page);
    const downloaded = page.waitForEvent('download');
    await page.getByTestId('update-now').click();
    const download = await downloaded;
    await page.getByText(INSTALLER_LAUNCHED).waitFor();

    // A local download is quick: the percentages may go past between two frames, but the
    // bar stays full under the last status.
    const statuses = await page.evaluate(() => window.__updateStatuses);
    assert.equal(statuses[0], 'Descargando actualización...');
    assert.equal(statuses.at(-1), INSTALLER_LAUNCHED);
    // The first and last entries are checked above, so only those between must be percentages with
    // one decimal: "Descargando... 42.5%" passes, "Descargando... 42%" does not. With just two
    // entries the loop has nothing to check.
    for (const status of statuses.slice(1, -1))
      assert.match(status, /^Descargando\.\.\. \d+\.\d%$/);
    await page.waitForFunction(() => {
      const track = document.querySelector('[data-testid="update-progress"]');
      const fill = document.querySelector('[data-testid="update-progress-fill"]');
      if (!track || !fill) return false;
      const full = track.getBoundingClientRect();
      const done = fill.getBoundingClientRect();
      // The width check rules out a track not laid out yet, where both edges would agree at zero.
      // One pixel allows for rounding: for a track from 100 to 400, a fill from 100 to 399.4 is
      // full, one ending at 398 is not. The left edge must match too, so a short piece at the
      // right end does not count.
      return full.width > 0 && Math.abs(done.right - full.right) < 1 && done.left <= full.left + 1;
    });

    // The browser got the very package the backend announced.
    assert.equal(download.suggestedFilename(), 'update.apk');
    // `path()` resolves once the download has finished, so the whole file is read. Playwright
    // deletes it when its browser context closes, hence the read within the test.
    const bytes = await readFile(await download.path());
    const announced = await (await fetch(`${stack.backendUrl}/app-version`)).json();
    assert.equal(createHash('sha256').update(bytes).digest('hex'), announced.sha256);

    // The browser has it: the button offers the download again, the dialog has no way out.
    const button = page.getByTestId('update-now');
    assert.equal((await button.textContent()).trim(), 'Actualizar ahora');
    assert.equal(await button.isDisabled(), false);
    await page.keyboard.press('Escape');
    await clickOutside(page);
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('update-dialog').count(), 1);
    assert.equal(await page.getByTestId('update-later').count(), 0);
  });
});

describe('update: a download that fails', () => {
  let stack;
  before(async () => {
    // The version alone makes the dialog appear; the release stays optional, so the test can still
    // leave through "Más tarde" after the failure.
    stack = await startStack({
      backendEnv: {
        PARLORA_APP_VERSION: NEWER,
        // A package the backend cannot find: the download answers 404.
        PARLORA_RELEASE_FILE: '/nonexistent/parlora.apk',
      },
    });
  });
  afterEach((t) => stack?.afterTest(t));
  after(async () => {
    await stack?.close();
  });

  it('shows the orange status and the message, and brings the buttons back', async () => {
    const page = await openToDialog(stack);
    await page.getByTestId('update-now').click();
    await assertSnackBar(page, 'Falló la descarga del APK.');
    await waitForText(page, 'update-status', 'Error al descargar la actualización.');
    // The computed colour is the browser's resolved `rgb(...)` form, so the constant has to be
    // written that way.
    const colour = await page
      .getByTestId('update-status')
      .evaluate((element) => getComputedStyle(element).color);
    assert.equal(colour, ORANGE_TEXT);
    const button = page.getByTestId('update-now');
    assert.equal((await button.textContent()).trim(), 'Actualizar ahora');
    assert.equal(await button.isDisabled(), false);

    await page.getByTestId('update-later').click();
    await page.getByTestId('login-submit').waitFor();
  });
});
