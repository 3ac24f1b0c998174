// Every page checked by axe-core in both looks, and the keyboard and screen-reader promises
// axe cannot see: the focus after start and stop, off-screen pages, the Voz comboboxes.
/* global document, window */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newUser, signIn, waitForText } from '../support/app.mjs';
import { assertAccessible } from '../support/axe.mjs';
import { signInNewAccount, useStack } from '../support/session.mjs';

/**
 * Each look becomes part of the test titles and goes to openIn, where only 'light' stores
 * anything; 'dark' uses the page just as it opens.
 */
const THEMES = ['dark', 'light'];

/** A fresh page in the chosen look (the stored "is_dark_mode", as the header's toggle leaves it). */
async function openIn(stack, theme, options = {}) {
  const page = await stack.openApp(options);
  if (theme === 'light') {
    // The choice is written after the page has opened, so the reload below is needed for the app
    // to start with it. localStorage holds strings, hence 'false' in quotes.
    await page.evaluate(() =>
      globalThis.localStorage.setItem('parlora.pref.is_dark_mode', 'false'),
    );
    await page.reload();
  }
  return page;
}

/**
 * Compares the nearest test id at or above the focused element, so focus on an inner node of a
 * button counts, but focus on a descendant with a test id of its own does not. It polls, and fails
 * by timing out.
 */
async function waitForFocusOn(page, testId) {
  await page.waitForFunction(
    (id) => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') === id,
    testId,
  );
}

/**
 * Whether the save button stands below the scrolling area of the page: nothing scrolls under
 * it, so it covers no control at any scroll position.
 */
async function saveButtonClearOf(page, saveId, scrollId) {
  // boundingBox gives null for an element that is not visible, so a missing button or area makes
  // the function throw rather than return false.
  const button = await page.getByTestId(saveId).boundingBox();
  const area = await page.getByTestId(scrollId).boundingBox();
  // Half a pixel of slack absorbs fractional layout: an area ending at 600.3 passes with a button
  // at 600, while one ending at 601 fails.
  return area.y + area.height <= button.y + 0.5;
}

async function closeMessageBars(page) {
  // all() lists the bars present at this moment without waiting for one, so with no bar on screen
  // the loop does nothing.
  for (const close of await page.getByTestId('snack-bar').getByText('Cerrar').all()) {
    await close.click();
  }
}

describe('accessibility', () => {
  // Behind a relay, so that the server-down view can be had too.
  const stack = useStack({ gate: true });

  for (const theme of THEMES) {
    // One long walk through a single page: each step starts from the state the step before left,
    // so moving a step means checking what is open, running or signed in at that point.
    it(`no page of the ${theme} look has a critical or serious axe violation`, async () => {
      const page = await openIn(stack, theme);
      await page.getByTestId('login-submit').waitFor();
      // axe checks that the page names a valid language, not that it is the one the texts are
      // written in.
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'es');
      await assertAccessible(page, `${theme}: login`);

      await page.getByTestId('login-register').click();
      await page.getByTestId('register-submit').waitFor();
      await assertAccessible(page, `${theme}: register`);
      await page.getByTestId('register-login').click();

      const user = newUser();
      // Takes characters 4 to 11 of the address, so "abcdefghijklmnop" would give "a11y_efghijkl";
      // the name follows the user made for this run.
      const channel = `a11y_${user.email.slice(4, 12)}`;
      await stack.api.newAccount(user, channel);
      await signIn(page, user);
      // The channel name on the Live page shows that sign-in is over and the account's data has
      // arrived, so axe does not check a half-filled page.
      await waitForText(page, 'live-username', `@${channel}`);
      await assertAccessible(page, `${theme}: Live, idle`);

      await page.getByTestId('account-menu').click();
      // Waiting for the focus to land on an entry checks the keyboard behaviour and also makes
      // sure the menu is open before axe looks at it.
      await waitForFocusOn(page, 'account-menu-profile');
      await assertAccessible(page, `${theme}: account menu`);
      await page.keyboard.press('Escape');

      await page.getByTestId('live-start').click();
      await page.getByTestId('live-stop').waitFor();
      // The message has to be on screen while axe runs, or its colours and role would go
      // unchecked; the text filter keeps another message from matching.
      await page.getByTestId('snack-bar').filter({ hasText: 'Live iniciado' }).waitFor();
      await assertAccessible(page, `${theme}: Live, running, "Live iniciado"`);
      await page.getByTestId('live-mute').click();
      await page.getByText('SIN AUDIO').waitFor();
      await assertAccessible(page, `${theme}: Live, running, muted`);

      await page.getByTestId('tab-1').click();
      await page.getByTestId('event-page-chat').waitFor();
      await assertAccessible(page, `${theme}: Eventos`);

      await page.getByTestId('tab-2').click();
      await page.getByTestId('filters-screen').waitFor();
      await assertAccessible(page, `${theme}: Filtros`);

      await page.getByTestId('tab-3').click();
      await page.getByTestId('voice-test').waitFor();
      await assertAccessible(page, `${theme}: Voz`);
      await page.getByTestId('voice-voice').click();
      await page.getByRole('listbox').waitFor();
      await assertAccessible(page, `${theme}: Voz, voice list open`);
      // Closes the list so that the tabs can be used again in the next step.
      await page.keyboard.press('Escape');

      // The live started earlier has kept running through the other tabs; it is stopped here so
      // that the profile is opened from the idle page.
      await page.getByTestId('tab-0').click();
      await page.getByTestId('live-stop').click();
      await page.getByTestId('live-start').waitFor();
      await closeMessageBars(page);
      await page.getByTestId('live-edit-profile').click();
      await page.getByTestId('profile-edit-toggle').waitFor();
      await assertAccessible(page, `${theme}: Mi Perfil`);
      await page.getByTestId('profile-edit-toggle').click();
      await page.getByTestId('profile-save').waitFor();
      await assertAccessible(page, `${theme}: Mi Perfil, editing`);

      await page.getByTestId('page-back').click();
      await page.getByTestId('live-start').waitFor();
      // Cut only once the idle Live page is showing, so that the failure comes from pressing start
      // and leads to the retry button.
      await stack.cutBackendOff();
      try {
        await page.getByTestId('live-start').click();
        await page.getByTestId('live-retry').waitFor();
        await assertAccessible(page, `${theme}: Live, server down`);
      } finally {
        // The stack is shared by the tests of this block, so the connection comes back even when a
        // step above fails.
        await stack.reconnectBackend();
      }
    });
  }

  it('start and stop by keyboard keep the focus on the button that takes their place; mute tells its state', async () => {
    const { page } = await signInNewAccount(stack, { prefix: 'foco' });
    await page.getByTestId('live-start').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('live-stop').waitFor();
    // The pressed button leaves the page, and a browser then drops the focus to the body; this
    // passes only if the app moves it to the new button.
    await waitForFocusOn(page, 'live-stop');

    const mute = page.getByTestId('live-mute');
    assert.equal(await mute.getAttribute('aria-pressed'), 'false');
    // The name holds what the button shows, so "AUDIO ON" finds it by voice or by search.
    await page.getByRole('button', { name: /AUDIO ON.*Silenciar/ }).waitFor();
    await mute.focus();
    await page.keyboard.press('Enter');
    // The pressed option matches aria-pressed="true", so this waits for the new name and the new
    // state together.
    await page.getByRole('button', { name: /SIN AUDIO.*Reactivar/, pressed: true }).waitFor();

    await page.getByTestId('live-stop').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('live-start').waitFor();
    await waitForFocusOn(page, 'live-start');
    await page.getByRole('button', { name: /INICIAR LIVE.*Listo para conectar/ }).waitFor();
  });

  it('Eventos: a narrow tab bar shows that it scrolls, and Tab never reaches a page out of sight', async () => {
    const { page } = await signInNewAccount(stack, { prefix: 'tabs' });
    await page.setViewportSize({ width: 360, height: 800 });
    await page.getByTestId('tab-1').click();
    await page.getByTestId('event-page-chat').waitFor();

    // At 360 px the bar ends in an arrow to the kinds beyond it; the last kind comes into view.
    const more = page.getByTestId('event-tabs-more-after');
    await more.waitFor();
    const joinTab = page.getByTestId('event-tab-join');
    const bar = await page.getByTestId('event-tabs').boundingBox();
    const inView = async () => {
      // One pixel of slack on each side: with a bar from 0 to 360, a tab ending at 361 is in view
      // and one ending at 362 is not.
      const box = await joinTab.boundingBox();
      return box.x >= bar.x - 1 && box.x + box.width <= bar.x + bar.width + 1;
    };
    // Without this, the check after scrolling would also pass on a bar that never needed to
    // scroll.
    assert.equal(await inView(), false, 'the last kind starts beyond the edge');
    // "end" is the largest scrollLeft possible: content 700 wide in a bar of 340 gives 360.
    const position = () =>
      page.getByTestId('event-tabs').evaluate((node) => ({
        left: node.scrollLeft,
        end: node.scrollWidth - node.clientWidth,
      }));
    // Six presses at most; if they do not reach the end, the wait for the arrow to go fails the
    // test instead of looping on.
    for (let i = 0; i < 6; i += 1) {
      const { left, end } = await position();
      // At the end the arrow goes a moment after the last scroll event: nothing to press.
      if (left >= end - 1) break;
      await more.click();
      // Until the bar has moved and come to rest (two equal samples), so that the next look
      // at the arrow is not taken while it is still on its way.
      await page.waitForFunction(
        ([from]) => {
          const now = document.querySelector('[data-testid="event-tabs"]').scrollLeft;
          // With from = 0, samples of 80, 140 and 140 pass at the third. A value left by the
          // previous press cannot pass early, since the bar must first move beyond "from".
          const resting = now > from && window.__parloraBarLeft === now;
          window.__parloraBarLeft = now;
          return resting;
        },
        [left],
        { polling: 100 },
      );
    }
    // At the end of the bar its arrow goes, and one to the kinds before shows.
    await more.waitFor({ state: 'detached' });
    await page.getByTestId('event-tabs-more-before').waitFor();
    assert.equal(await inView(), true, 'the arrow brings the last kind into view');

    // Walk forward from the first tab well past the chat page's last control.
    await page.getByTestId('event-tab-chat').focus();
    // One entry per press of Tab: the test id of the event page holding the focus, or null when
    // the focus is outside them all.
    const pages = [];
    for (let i = 0; i < 40; i += 1) {
      await page.keyboard.press('Tab');
      pages.push(
        await page.evaluate(
          () =>
            document.activeElement
              ?.closest('[data-testid^="event-page-"]')
              ?.getAttribute('data-testid') ?? null,
        ),
      );
    }
    // Guards the check on hidden pages below, which would also pass if Tab never entered any page.
    assert.ok(pages.includes('event-page-chat'), 'Tab goes through the page in sight');
    assert.equal(await saveButtonClearOf(page, 'event-save', 'event-page-chat'), true);
    const hidden = pages.filter((place) => place !== null && place !== 'event-page-chat');
    assert.deepEqual(hidden, [], 'no Tab stop inside the pages out of sight');
  });

  it('Voz: the selectors are comboboxes whose lists the arrows walk through', async () => {
    const { page } = await signInNewAccount(stack, { prefix: 'combo' });
    await page.setViewportSize({ width: 360, height: 800 });
    await page.getByTestId('tab-3').click();
    await page.getByTestId('voice-test').waitFor();
    assert.equal(await saveButtonClearOf(page, 'voice-save', 'voice-scroll'), true);
    const field = page.getByRole('combobox', { name: 'Voz (TTS del Sistema)' });
    assert.equal(await field.getAttribute('aria-expanded'), 'false');
    // Read while the list is still closed, then used to find the list that opens, which proves
    // that the two belong together.
    const listId = await field.getAttribute('aria-controls');
    assert.ok(listId, 'the combobox names the list it opens');

    await field.focus();
    await page.keyboard.press('ArrowDown');
    // An attribute selector takes the id as it is, where "#id" would need escaping for characters
    // such as a colon.
    const list = page.locator(`[id="${listId}"]`);
    await list.waitFor();
    assert.equal(await list.getAttribute('role'), 'listbox');
    assert.equal(await field.getAttribute('aria-expanded'), 'true');
    const options = list.getByRole('option');
    assert.ok((await options.count()) > 1, 'the engine offers more than one voice');
    const name = (locator) => locator.evaluate((node) => node.textContent);
    const first = await name(options.nth(0));
    // The next arrow key must reach an option; pressed before the focus has moved into the list,
    // it would go to the field.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'option');
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction(
      (text) =>
        document.activeElement?.getAttribute('role') === 'option' &&
        document.activeElement.textContent !== text,
      first,
    );
    // Taken from the focused option rather than by position, so the value compared after Enter is
    // the one really chosen.
    const second = await page.evaluate(() => document.activeElement.textContent);
    await page.keyboard.press('Enter');
    await list.waitFor({ state: 'detached' });
    await waitForFocusOn(page, 'voice-voice');
    await waitForText(page, 'voice-voice-value', second);
    assert.equal(await field.getAttribute('aria-expanded'), 'false');

    await page.keyboard.press('ArrowDown');
    await list.waitFor();
    // Escape has to close the list, return the focus to the field and leave the voice chosen
    // before in place.
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    await waitForFocusOn(page, 'voice-voice');
    await waitForText(page, 'voice-voice-value', second);
  });
});

describe('accessibility of the update dialog', () => {
  // A forced release: once the package is handed over the dialog stays, with its full bar.
  const stack = useStack({
    backendEnv: {
      PARLORA_APP_VERSION: '2.0.0',
      PARLORA_APP_FORCE_UPDATE: '1',
      PARLORA_APP_RELEASE_NOTES: 'Voces nuevas y lectura más estable en directos largos.',
    },
  });

  for (const theme of THEMES) {
    it(`the ${theme} update dialog has no critical or serious axe violation, offered or downloaded`, async () => {
      const page = await openIn(stack, theme);
      await page.getByTestId('update-dialog').waitFor();
      await assertAccessible(page, `${theme}: update dialog`);
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // download that begins at once.
      const downloaded = page.waitForEvent('download');
      await page.getByTestId('update-now').click();
      await downloaded;
      await waitForText(
        page,
        'update-status',
        'Instalación lanzada. Por favor, acepta los permisos.',
      );
      const bar = page.getByRole('progressbar', { name: 'Descarga de la actualización' });
      // getAttribute reads once without retrying, so this relies on the status text awaited above
      // to show that the download is over.
      assert.equal(await bar.getAttribute('aria-valuenow'), '100');
      await assertAccessible(page, `${theme}: update dialog, package handed over`);
    });
  }
});
