// The app in a desktop window: every page, its bars and its floating buttons keep to one
// column in the middle instead of stretching to the window's edges.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newUser, signIn, waitForText } from '../support/app.mjs';
import { useStack } from '../support/session.mjs';

const DESKTOP = { width: 1280, height: 800 };

describe('desktop window', () => {
  const stack = useStack();

  it('keeps the login, register, home tabs, profile, bars and floating buttons in one column', async () => {
    const page = await stack.openApp({ viewport: DESKTOP });
    // The column is measured anew on each call, because moving between pages can replace or shift
    // the element.
    const column = async () => page.getByTestId('app-column').boundingBox();

    /** Asserts that each test ID's element lies inside the column (at most a pixel over). */
    async function inColumn(...testIds) {
      const { x, width } = await column();
      // In a window 1280 px wide, a stretched layout would fail the upper bound; the lower one
      // catches a collapsed column, in which the elements could still fit.
      assert.ok(width <= 700 && width >= 600, `the column is ${width} px wide`);
      for (const testId of testIds) {
        // first() avoids Playwright's strict mode error when a test ID matches several elements.
        // boundingBox gives null for an element that is not visible, hence the assertion that
        // follows.
        const box = await page.getByTestId(testId).first().boundingBox();
        assert.ok(box, `${testId} is shown`);
        // With a column 700 px wide at x = 290, an element may span 289 to 991; the spare pixel
        // absorbs fractional layout positions.
        assert.ok(
          box.x >= x - 1 && box.x + box.width <= x + width + 1,
          `${testId} at ${box.x}…${box.x + box.width}, the column ${x}…${x + width}`,
        );
      }
    }

    await page.getByTestId('login-submit').waitFor();
    await inColumn('login-email', 'login-submit', 'login-google');
    await page.getByTestId('login-register').click();
    await page.getByTestId('register-submit').waitFor();
    await inColumn('register-name', 'register-submit');
    await page.getByTestId('register-login').click();

    const user = newUser();
    await stack.api.newAccount(user, 'demo');
    await signIn(page, user);
    await waitForText(page, 'live-username', '@demo');
    await inColumn('theme-toggle', 'account-menu', 'live-start', 'tab-0', 'tab-3');

    await page.getByTestId('tab-1').click();
    await page.getByTestId('event-tab-join').waitFor();
    await inColumn('event-tab-chat', 'event-tab-join', 'event-save');
    // Nothing was edited; the save serves only to bring up the snack bar, which is measured while
    // it is on screen.
    await page.getByTestId('event-save').click();
    await page.getByTestId('snack-bar').waitFor();
    await inColumn('snack-bar');

    await page.getByTestId('tab-3').click();
    await inColumn('voice-volume', 'voice-save');

    await page.getByTestId('tab-0').click();
    await page.getByTestId('live-edit-profile').click();
    // The save button is part of the edit mode, so the toggle has to come before the measurement.
    await page.getByTestId('profile-edit-toggle').click();
    await inColumn('profile-name', 'profile-save', 'profile-change-password', 'page-back');
  });
});
