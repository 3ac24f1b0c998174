// Screenshots of every screen at a small phone (360 px), a large phone (412 px) and a desktop
// window (1280 px), in the dark and the light theme, to look at by eye (not part of npm test):
// `node e2e/screenshots.mjs [folder] [widths]` (default /tmp/parlora-shots, "360,412,1280");
// each file is named <width>-<theme>-<screen>.png. Builds the web app and starts the local backend like the journeys do;
// PARLORA_E2E_DIST + PARLORA_E2E_BACKEND_PORT reuse an earlier build for that port.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { exportWeb, freePort } from '../scripts/start.mjs';
import { newUser, signIn, waitForText } from './support/app.mjs';
import { startSpeechDispatcher } from './support/speech.mjs';
import { startStack } from './support/stack.mjs';

const outDir = path.resolve(process.argv[2] ?? '/tmp/parlora-shots');
const VIEWPORTS = {
  360: { width: 360, height: 800 },
  412: { width: 412, height: 915 },
  1280: { width: 1280, height: 800 },
};
const widths = (process.argv[3] ?? '360,412,1280').split(',').map(Number);
for (const width of widths) {
  if (!VIEWPORTS[width]) throw new Error(`no viewport of width ${width}`);
}
/** The viewport of the run in progress, set by the loop at the end. */
let viewport = VIEWPORTS[412];
mkdirSync(outDir, { recursive: true });
const work = mkdtempSync(path.join(tmpdir(), 'parlora-shots-'));

async function shoot(page, theme, name) {
  // Let transitions and the message bar's entrance settle.
  await page.waitForTimeout(600);
  const file = path.join(outDir, `${viewport.width}-${theme}-${name}.png`);
  await page.screenshot({ path: file });
  console.log(file);
}

async function screensIn(stack, theme) {
  // The theme is the stored choice "is_dark_mode", as the header's toggle leaves it.
  const page = await stack.openApp({ colorScheme: theme, viewport });
  if (theme === 'light') {
    await page.evaluate(() =>
      globalThis.localStorage.setItem('parlora.pref.is_dark_mode', 'false'),
    );
    await page.reload();
  }
  await page.getByTestId('login-submit').waitFor();
  await shoot(page, theme, '01-login');
  await page.getByTestId('login-submit').click();
  await shoot(page, theme, '02-login-empty-fields');

  await page.getByTestId('login-register').click();
  await page.getByTestId('register-submit').waitFor();
  await shoot(page, theme, '03-register');
  await page.getByTestId('register-submit').click();
  await shoot(page, theme, '04-register-empty-fields');
  await page.getByTestId('register-login').click();

  const user = newUser();
  await stack.api.newAccount(user, 'demo');
  await signIn(page, user);
  await waitForText(page, 'live-username', '@demo');
  await shoot(page, theme, '05-live');

  await page.getByTestId('account-menu').click();
  await shoot(page, theme, '06-account-menu');
  await page.getByTestId('account-menu-backdrop').click();

  await page.getByTestId('live-start').click();
  await page.getByTestId('live-stop').waitFor();
  await shoot(page, theme, '07-live-running');
  await stack.cutBackendOff();
  await page
    .getByText(/Reconectando… [3-9] s/)
    .first()
    .waitFor({ timeout: 20_000 });
  await shoot(page, theme, '07b-live-reconnecting');
  await stack.reconnectBackend();
  await page.getByText('Transmitiendo en vivo').waitFor({ timeout: 45_000 });
  await page.getByTestId('tab-3').click();
  await shoot(page, theme, '07c-live-marker-on-voz');
  await page.getByTestId('tab-0').click();
  await page.getByTestId('live-mute').click();
  await page.getByText('SIN AUDIO').waitFor();
  await page.getByTestId('chat-filter-viewer').click();
  await shoot(page, theme, '08-live-muted-filters');
  await page.getByTestId('live-stop').click();
  await page.getByTestId('live-start').waitFor();

  await page.getByTestId('live-edit-profile').click();
  await page.getByTestId('profile-edit-toggle').waitFor();
  await shoot(page, theme, '09-profile');
  await page.getByTestId('profile-edit-toggle').click();
  await shoot(page, theme, '10-profile-editing');
  await page.getByTestId('profile-confirm-password').scrollIntoViewIfNeeded();
  await shoot(page, theme, '10b-profile-password');
  await page.getByTestId('page-back').click();
  await page.getByTestId('live-start').waitFor();

  await stack.cutBackendOff();
  await page.getByTestId('live-start').click();
  await page.getByTestId('live-retry').waitFor();
  await shoot(page, theme, '11-server-down');
  await stack.reconnectBackend();
  await page.getByTestId('live-retry').click();
  await page.getByTestId('live-start').waitFor();

  // The server-down bar stays until closed; it would cover the tabs' lower part.
  const closeBar = page.getByTestId('snack-bar').getByText('Cerrar');
  if ((await closeBar.count()) > 0) await closeBar.first().click();

  for (let index = 1; (await page.getByTestId(`tab-${index}`).count()) > 0; index += 1) {
    await page.getByTestId(`tab-${index}`).click();
    await shoot(page, theme, `${String(12 + index).padStart(2, '0')}-tab-${index}`);
  }
  // The Voz tab with its voice list open.
  await page.getByTestId('tab-3').click();
  await page.getByTestId('voice-voice').click();
  await shoot(page, theme, '16-voice-menu');
  await page.keyboard.press('Escape');
  await page.getByTestId('voice-volume').press('ArrowLeft');
  await page.getByTestId('voice-unsaved').waitFor();
  await shoot(page, theme, '16b-voice-unsaved');

  await filtersInUse(page, theme);

  await eventsTab(page, theme);

  // A new account, before it has a TikTok user.
  await page.getByTestId('tab-0').click();
  await page.getByTestId('account-menu').click();
  await page.getByTestId('account-menu-logout').click();
  const fresh = newUser();
  await stack.api.register(fresh);
  await signIn(page, fresh);
  await waitForText(page, 'live-username', 'No configurado');
  await page.getByTestId('live-tiktok-input').waitFor();
  await shoot(page, theme, '25-live-no-tiktok-user');

  await stack.afterTest({ passed: true, name: theme });
}

/** The update dialog, offered and then with the package handed over (a newer release). */
async function updateShotsIn(stack, theme) {
  const page = await stack.openApp({ colorScheme: theme, viewport });
  if (theme === 'light') {
    await page.evaluate(() =>
      globalThis.localStorage.setItem('parlora.pref.is_dark_mode', 'false'),
    );
    await page.reload();
  }
  await page.getByTestId('update-dialog').waitFor();
  await shoot(page, theme, '00a-update-dialog');
  await page.getByTestId('update-now').click();
  await page.getByText('Instalación lanzada. Por favor, acepta los permisos.').waitFor();
  await shoot(page, theme, '00b-update-installer-launched');
  await stack.afterTest({ passed: true, name: `${theme}-update` });
}

/** The filters tab with words and aliases, at the top and scrolled to its end. */
async function filtersInUse(page, theme) {
  await page.getByTestId('tab-2').click();
  const bar = page.getByTestId('snack-bar');
  if ((await bar.count()) > 0) await bar.getByText('Cerrar').click();
  for (const word of ['feo', 'tonto', 'spam']) {
    await page.getByTestId('banned-word-input').fill(word);
    await page.getByTestId('banned-word-add').click();
    await page.getByTestId(`banned-word-${word}`).waitFor();
  }
  for (const [user, alias] of [
    ['fan_uno', 'La Jefa'],
    ['moderador_22', 'Capi'],
  ]) {
    await page.getByTestId('alias-username-input').fill(user);
    await page.getByTestId('alias-input').fill(alias);
    await page.getByTestId('alias-save').click();
    await page.getByTestId(`alias-entry-${user}`).waitFor();
  }
  // No tooltip left over from the last hover.
  await page.mouse.move(0, 0);
  await shoot(page, theme, '17-filters-in-use');
  await page.getByTestId('alias-edit-fan_uno').click();
  await page.getByTestId('alias-cancel').scrollIntoViewIfNeeded();
  await page.mouse.move(0, 0);
  await shoot(page, theme, '18-filters-editing-alias');
  await page.getByTestId('alias-cancel').click();
  await page.getByTestId('spam-filter-switch').locator('input').click();
  await page.getByTestId('word-filter-switch').locator('input').click();
  await page.getByTestId('banned-word-input').waitFor({ state: 'detached' });
  await page.getByTestId('filters-screen').evaluate((node) => node.scrollTo(0, 0));
  await page.mouse.move(0, 0);
  await shoot(page, theme, '19-filters-off');
}

/** The rules tab: a page scrolled to its roles, the advanced card, the warning, a kind off, a save. */
async function eventsTab(page, theme) {
  const closeBar = page.getByTestId('snack-bar').getByText('Cerrar');
  if (await closeBar.count()) await closeBar.click();
  await page.getByTestId('snack-bar').waitFor({ state: 'detached' });
  // As a finger would: a tap on the tab, the page slides in, a scroll over the page.
  const show = async (type) => {
    await page.getByTestId(`event-tab-${type}`).click();
    await page.waitForTimeout(500);
  };
  const scroll = async (pixels) => {
    await page.mouse.move(viewport.width / 2, 500);
    await page.mouse.wheel(0, pixels);
  };
  await page.getByTestId('tab-1').click();
  await show('chat');
  await scroll(450);
  await shoot(page, theme, '20-events-chat-roles');
  await show('like');
  await page.getByTestId('event-cooldown-like').locator('input').click();
  await scroll(2000);
  await shoot(page, theme, '21-events-like-advanced');
  await show('follow');
  const allUsers = page.getByTestId('event-all-users-follow').locator('input');
  // Off, on, off: until the warning shows (a click during a re-render can be lost).
  const warning = page.getByTestId('event-no-filter-follow');
  for (let i = 0; i < 5 && !(await warning.isVisible()); i++) {
    await allUsers.click();
    await page.waitForTimeout(200);
  }
  await warning.waitFor();
  await scroll(2000);
  await shoot(page, theme, '22-events-follow-no-filter');
  await show('share');
  await shoot(page, theme, '23-events-share-off');
  await show('chat');
  await page.getByTestId('event-template-chat').fill('{nickname} escribió {comentario}');
  await page.getByTestId('event-tab-chat-unsaved').waitFor();
  await shoot(page, theme, '23b-events-unsaved');
  await page.getByTestId('event-save').click();
  await page.getByTestId('snack-bar').waitFor();
  await shoot(page, theme, '24-events-saved');
}

/** Each phone screen's dark and light shots side by side in one picture, easier to compare. */
async function sideBySide(browser, width) {
  const page = await browser.newPage({
    viewport: { width: 2 * width, height: VIEWPORTS[width].height },
  });
  const dark = `${width}-dark-`;
  for (const name of readdirSync(outDir).filter((f) => f.startsWith(dark))) {
    const screen = name.slice(dark.length);
    if (!existsSync(path.join(outDir, `${width}-light-${screen}`))) continue;
    const img = (file) =>
      `<img src="data:image/png;base64,${readFileSync(path.join(outDir, file)).toString('base64')}">`;
    await page.setContent(
      `<body style="margin:0;display:flex">${img(name)}${img(`${width}-light-${screen}`)}</body>`,
    );
    await page.screenshot({ path: path.join(outDir, `${width}-both-${screen}`) });
  }
  await page.close();
}

let stack;
let speech;
try {
  // Real voices, so that the Voz tab shows the catalogue Chromium reports.
  speech = await startSpeechDispatcher(path.join(work, 'speech'));
  process.env.PARLORA_E2E_SPEECH = JSON.stringify(speech.env);
  let dist = process.env.PARLORA_E2E_DIST;
  let port = Number(process.env.PARLORA_E2E_BACKEND_PORT);
  if (!dist || !port) {
    port = await freePort();
    dist = path.join(work, 'dist');
    await exportWeb({ outputDir: dist, backendUrl: `http://127.0.0.1:${port}`, quiet: true });
    process.env.PARLORA_E2E_DIST = dist;
    process.env.PARLORA_E2E_BACKEND_PORT = String(port);
  }
  stack = await startStack({ gate: true });
  for (const width of widths) {
    viewport = VIEWPORTS[width];
    for (const theme of ['dark', 'light']) {
      try {
        await screensIn(stack, theme);
      } catch (error) {
        console.error(
          `${width} ${theme}: stopped early: ${error instanceof Error ? error.message : error}`,
        );
        await stack.afterTest({ passed: true, name: theme });
      }
    }
  }
  // The release check needs a backend that announces a newer release.
  await stack.close();
  stack = await startStack({
    backendEnv: {
      PARLORA_APP_VERSION: '2.0.0',
      PARLORA_APP_RELEASE_NOTES: 'Voces nuevas y lectura más estable en directos largos.',
    },
  });
  for (const width of widths) {
    viewport = VIEWPORTS[width];
    for (const theme of ['dark', 'light']) {
      try {
        await updateShotsIn(stack, theme);
      } catch (error) {
        console.error(
          `${width} ${theme} update: stopped early: ${error instanceof Error ? error.message : error}`,
        );
        await stack.afterTest({ passed: true, name: `${theme}-update` });
      }
    }
  }
  for (const width of widths.filter((w) => w < 1000)) await sideBySide(stack.browser, width);
} finally {
  await stack?.close();
  await speech?.stop();
  rmSync(work, { recursive: true, force: true });
}
