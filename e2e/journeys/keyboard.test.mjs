// The app used with the keyboard alone: no click, no fill, only keys, as someone who cannot use
// a pointer (or a screen reader user) goes through it.
/* global document, fetch */
import assert from 'node:assert/strict';
import { setTimeout as delay } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { GREEN, assertSnackBar, newUser, waitForText } from '../support/app.mjs';
import { signInNewAccount, useStack } from '../support/session.mjs';

/** The test ID of the element that has the focus (or of the nearest element around it). */
function focusedTestId(page) {
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

/**
 * Presses Tab (or Shift+Tab) until the element with `testId` has the focus; returns the test
 * IDs the focus passed on the way.
 */
async function tabTo(page, testId, { back = false, limit = 40 } = {}) {
  const passed = [];
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const focused = await focusedTestId(page);
    passed.push(focused);
    if (focused === testId) return passed;
  }
  throw new Error(`Tab never reached ${testId}; it passed ${passed.join(', ')}`);
}

async function assertFocused(page, testId) {
  assert.equal(await focusedTestId(page), testId, `the focus is on ${testId}`);
}

const switchNamed = (page, name) => page.getByRole('switch', { name, exact: true });

describe('keyboard', () => {
  const stack = useStack();

  it('signs in, edits the profile, starts and stops a live and signs out with keys only', async () => {
    const user = newUser();
    const channel = `canal_${user.email.slice(4, 12)}`;
    await stack.api.register(user);
    const page = await stack.openApp();
    let logins = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/auth/login')) logins += 1;
    });

    // Login: Enter moves from the e-mail to the password and submits there. The icons in
    // front of the fields are not on the way.
    await page.getByTestId('login-submit').waitFor();
    const toEmail = await tabTo(page, 'login-email');
    await page.keyboard.type(user.email);
    await page.keyboard.press('Enter');
    await assertFocused(page, 'login-password');
    await page.keyboard.type(user.password);
    // Three quick presses are one sign-in.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.getByTestId('live-username').waitFor();
    assert.equal(logins, 1, 'one sign-in request');

    // A signed-in user who opens the login page by its address lands on the home page.
    await page.goto(`${stack.appUrl}/login`);
    await waitForText(page, 'live-username', 'No configurado');

    // Profile: the TikTok user name, saved with Enter in the last field.
    const toEdit = await tabTo(page, 'live-edit-profile');
    await page.keyboard.press('Enter');
    await page.getByTestId('profile-edit-toggle').waitFor();
    const toToggle = await tabTo(page, 'profile-edit-toggle');
    await page.keyboard.press('Enter');
    await page.getByTestId('profile-save').waitFor();
    const toTiktok = await tabTo(page, 'profile-tiktok');
    await page.keyboard.type(channel);
    await page.keyboard.press('Enter');
    await assertSnackBar(page, 'Perfil actualizado exitosamente', GREEN);
    await page.getByTestId('profile-save').waitFor({ state: 'detached' });
    for (const passed of [toEmail, toEdit, toToggle, toTiktok]) {
      const icons = passed.filter((id) => id?.endsWith('-icon'));
      assert.deepEqual(icons, [], 'decorative icons take no focus');
    }
    await tabTo(page, 'page-back', { back: true });
    await page.keyboard.press('Enter');
    await waitForText(page, 'live-username', `@${channel}`);

    // The live, started and stopped from the keyboard.
    await tabTo(page, 'live-start');
    await page.keyboard.press('Enter');
    await assertSnackBar(page, 'Live iniciado', GREEN);
    await page.getByTestId('live-stop').waitFor();

    // Switches: read as switches with their state; while "Todos los usuarios" is on, the
    // role switches are disabled and the focus skips them; Space toggles, and the focus
    // stays on the switch while the change is sent.
    const everyone = switchNamed(page, 'Todos los usuarios');
    const followers = switchNamed(page, 'Solo seguidores');
    const settled = (id, checked) =>
      page.waitForFunction(
        ([testId, wanted]) => {
          const input = document.querySelector(`[data-testid="${testId}"] input`);
          return input && !input.disabled && input.checked === wanted;
        },
        [id, checked],
      );
    assert.equal(await everyone.isChecked(), true);
    assert.equal(await followers.isDisabled(), true);
    await tabTo(page, 'chat-filter-viewer');
    await page.keyboard.press('Tab');
    assert.notEqual(await focusedTestId(page), 'chat-filter-follower');
    await page.keyboard.press('Shift+Tab');
    await assertFocused(page, 'chat-filter-viewer');
    await page.keyboard.press('Space');
    await settled('chat-filter-viewer', false);
    await assertFocused(page, 'chat-filter-viewer');
    await page.keyboard.press('Tab');
    await assertFocused(page, 'chat-filter-follower');
    const followersBefore = await followers.isChecked();
    await page.keyboard.press('Space');
    await settled('chat-filter-follower', !followersBefore);
    await assertFocused(page, 'chat-filter-follower');
    const token = await stack.api.signIn(user.email, user.password);
    assert.equal((await stack.api.roles(token, 'chat')).follower, !followersBefore);

    await tabTo(page, 'live-stop', { back: true });
    await page.keyboard.press('Enter');
    await page.getByText('Live detenido').waitFor();
    await page.getByTestId('live-start').waitFor();

    // The account menu: Enter opens it on its first entry, the arrows move, Escape closes it
    // and gives the focus back; "Cerrar sesión" with Enter signs out.
    await tabTo(page, 'account-menu');
    await page.keyboard.press('Enter');
    await page.getByTestId('account-menu-logout').waitFor();
    await assertFocused(page, 'account-menu-profile');
    await page.keyboard.press('ArrowDown');
    await assertFocused(page, 'account-menu-logout');
    await page.keyboard.press('Escape');
    await page.getByTestId('account-menu-logout').waitFor({ state: 'detached' });
    await assertFocused(page, 'account-menu');
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowUp');
    await assertFocused(page, 'account-menu-logout');
    await page.keyboard.press('Enter');
    await page.getByTestId('login-submit').waitFor();
  });

  it('toggles a Filtros switch with Space, and the backend keeps the change', async () => {
    const { page, token } = await signInNewAccount(stack);
    await tabTo(page, 'tab-2');
    await page.keyboard.press('Enter');
    const spam = switchNamed(page, 'Filtrar mensajes repetidos');
    await spam.waitFor();
    assert.equal(await spam.isChecked(), true);
    await tabTo(page, 'spam-filter-switch');
    await page.keyboard.press('Space');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="spam-filter-switch"] input')?.checked === false,
    );
    await assertFocused(page, 'spam-filter-switch');
    let enabled;
    for (let i = 0; i < 100 && enabled !== false; i += 1) {
      if (i > 0) await delay(50);
      const answer = await fetch(`${stack.backendUrl}/live/spam-filter/config`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      ({ enabled } = await answer.json());
    }
    assert.equal(enabled, false, 'the spam filter is off on the backend');
  });

  it('moves the Voz and Filtros sliders with the keys; a key on Filtros is stored as a drag is', async () => {
    const { page, token } = await signInNewAccount(stack);
    const sliderNamed = (name) => page.getByRole('slider', { name, exact: true });

    await tabTo(page, 'tab-3');
    await page.keyboard.press('Enter');
    const volume = sliderNamed('Volumen');
    await volume.waitFor();
    await tabTo(page, 'voice-volume');
    const scrolled = () =>
      page.getByTestId('voice-screen').evaluate((node) => node.firstElementChild.scrollTop);
    const scrolledBefore = await scrolled();
    // [key, badge and value text after it]
    for (const [key, text] of [
      ['Home', '0.00'],
      ['ArrowRight', '0.01'],
      ['ArrowUp', '0.02'],
      ['PageUp', '0.12'],
      ['ArrowLeft', '0.11'],
      ['PageDown', '0.01'],
      ['End', '1.00'],
      // At the end the thumb stays.
      ['ArrowRight', '1.00'],
    ]) {
      await page.keyboard.press(key);
      await waitForText(page, 'voice-volume-value', text);
      assert.equal(await volume.getAttribute('aria-valuetext'), text, `after ${key}`);
    }
    await assertFocused(page, 'voice-volume');
    // The arrows moved the thumb, not the page.
    assert.equal(await scrolled(), scrolledBefore);
    // Every slider of the tab is on the way, each with its name.
    const toRate = await tabTo(page, 'voice-rate', { back: true });
    assert.ok(toRate.includes('voice-pitch'), `Shift+Tab passed ${toRate.join(', ')}`);

    await tabTo(page, 'tab-2');
    await page.keyboard.press('Enter');
    const sent = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/live/spam-filter/config')) {
        sent.push(request.postDataJSON());
      }
    });
    await sliderNamed('Ventana de duplicados').waitFor();
    await tabTo(page, 'spam-window');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await waitForText(page, 'spam-window-value', '20s');
    let stored;
    for (let i = 0; i < 100 && stored !== 20; i += 1) {
      if (i > 0) await delay(50);
      const answer = await fetch(`${stack.backendUrl}/live/spam-filter/config`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      ({ duplicateWindowSeconds: stored } = await answer.json());
    }
    assert.equal(stored, 20, 'the backend holds the window the keys chose');
    assert.deepEqual(sent, [{ duplicateWindowSeconds: 25 }, { duplicateWindowSeconds: 20 }]);
    await tabTo(page, 'spam-similarity');
    await page.keyboard.press('End');
    await waitForText(page, 'spam-similarity-value', '100%');
  });

  it('every Tab stop of the live and Filtros tabs has a name; switches and the avatar are 44 px', async () => {
    const { page } = await signInNewAccount(stack);
    /** The Tab stops met in one round from the top of the page, and those without a name. */
    async function tabRound() {
      await page.evaluate(() => document.activeElement?.blur());
      const unnamed = [];
      let first;
      for (let i = 0; i < 60; i += 1) {
        await page.keyboard.press('Tab');
        const stop = await page.evaluate(() => {
          const node = document.activeElement;
          if (!node || node === document.body) return null;
          const name =
            node.getAttribute('aria-label') ||
            node.labels?.[0]?.textContent ||
            node.getAttribute('placeholder') ||
            node.textContent ||
            '';
          return {
            id: node.closest('[data-testid]')?.getAttribute('data-testid') ?? node.tagName,
            name: name.trim(),
            html: node.outerHTML.slice(0, 120),
          };
        });
        if (!stop) break;
        const key = stop.html;
        if (key === first) break;
        first ??= key;
        if (stop.name === '') unnamed.push(`${stop.id}: ${stop.html}`);
      }
      return unnamed;
    }
    assert.deepEqual(await tabRound(), [], 'unnamed stops on the live tab');

    await page.getByTestId('tab-2').click();
    await page.getByTestId('alias-username-input').fill('fan_uno');
    await page.getByTestId('alias-input').fill('La Jefa');
    await page.getByTestId('alias-save').click();
    await page.getByTestId('alias-edit-fan_uno').waitFor();
    assert.deepEqual(await tabRound(), [], 'unnamed stops on the Filtros tab');

    const size = async (locator) => {
      const box = await locator.boundingBox();
      return [Math.round(box.width), Math.round(box.height)];
    };
    const [avatarWidth, avatarHeight] = await size(page.getByTestId('account-menu'));
    assert.ok(avatarWidth >= 44 && avatarHeight >= 44, `avatar ${avatarWidth}×${avatarHeight}`);
    // A press on the label of a switch line toggles its switch.
    const spam = switchNamed(page, 'Filtrar mensajes repetidos');
    assert.equal(await spam.isChecked(), true);
    const label = page.getByTestId('spam-filter-switch-label');
    await label.click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="spam-filter-switch"] input')?.checked === false,
    );
    const line = label.locator('xpath=../..');
    const [, lineHeight] = await size(line);
    assert.ok(lineHeight >= 44, `switch line ${lineHeight} px high`);
    // A click on the switch itself toggles it once.
    await spam.click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="spam-filter-switch"] input')?.checked === true,
    );
    await delay(200);
    assert.equal(await spam.isChecked(), true);
    // A touch just above the 20 px switch is still on it, and toggles it once.
    const detect = switchNamed(page, 'Detectar variaciones');
    const before = await detect.isChecked();
    const input = await detect.boundingBox();
    await page.mouse.click(input.x + input.width / 2, input.y - 8);
    await delay(200);
    assert.equal(await detect.isChecked(), !before, 'toggled by a touch beside it');
  });

  it('the page has a favicon', async () => {
    const response = await fetch(`${stack.appUrl}/favicon.ico`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/x-icon');
    assert.ok((await response.arrayBuffer()).byteLength > 0);
  });
});
