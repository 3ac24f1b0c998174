/* global fetch, document */
import assert from 'node:assert/strict';
import { setTimeout as delay } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { assertSnackBar, RED, waitForText } from '../support/app.mjs';
import { spokenEntries, waitForSpoken } from '../support/browser.mjs';
import { readingNewAccount, signInNewAccount, useStack } from '../support/session.mjs';

describe('filters', () => {
  const stack = useStack();

  // Asks the backend directly with the user's token, so a check does not rest on what the page
  // claims to have saved.
  async function backendGet(token, path) {
    const response = await fetch(stack.backendUrl + path, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return response.json();
  }

  /** Polls the backend until `check` holds for what `path` answers. */
  async function backendHolds(token, path, check, what) {
    // Kept outside the loop so that the error can show the last answer when the condition never
    // holds.
    let last;
    // The check runs before the first pause, so a condition that already holds returns at once.
    // Otherwise there are 100 tries with 50 ms between them, about five seconds plus the time of
    // the requests.
    for (let i = 0; i < 100; i += 1) {
      last = await backendGet(token, path);
      if (check(last)) return last;
      await delay(50);
    }
    throw new Error(`the backend never held ${what}; last: ${JSON.stringify(last)}`);
  }

  /** A signed-in app reading the live of a fresh channel, on the "Filtros" tab. */
  async function readingOnFiltersTab() {
    const { page, token, channel } = await readingNewAccount(stack);
    await page.getByTestId('tab-2').click();
    // Callers use the tab's controls straight away, so the tab must be rendered before the page is
    // handed over.
    await page.getByTestId('spam-filter-switch').waitFor();
    return { page, token, channel };
  }

  async function chat(channel, viewer, comment) {
    const [delivery] = await stack.api.pushEvent(channel, { kind: 'chat', viewer, comment });
    return delivery;
  }

  it('a banned word added on the tab is read as the replacement text', async () => {
    const { page, token, channel } = await readingOnFiltersTab();
    // The word is normalized on the way in: "  Feo " ends up as the entry "feo", without spaces
    // and in lower case.
    await page.getByTestId('banned-word-input').fill('  Feo ');
    await page.getByTestId('banned-word-add').click();
    await page.getByTestId('banned-word-feo').waitFor();
    await waitForText(page, 'banned-words-title', 'Palabras prohibidas (1)');

    const replacement = page.getByTestId('replacement-text-input');
    // The default is checked before it is replaced, so the later result cannot be due to the
    // initial text.
    assert.equal(await replacement.inputValue(), '****');
    await replacement.fill('[piip]');
    // Filling the field alone stores nothing; the state line says so until Enter is pressed.
    await waitForText(page, 'replacement-text-state', 'Sin guardar: pulsa Intro para guardarlo.');
    await replacement.press('Enter');
    await waitForText(page, 'replacement-text-state', 'Guardado');
    // The chat sentence is built from the stored settings, so the backend must hold the new text
    // before the message is pushed.
    await backendHolds(
      token,
      '/live/word-filter/config',
      (c) => c.replacementText === '[piip]',
      'the replacement text',
    );

    // "FEO" matches the stored "feo", so the comparison ignores case, and only that word is
    // replaced in the sentence.
    const delivery = await chat(channel, 'berta', 'qué día tan FEO');
    assert.equal(delivery.text, 'berta dijo qué día tan [piip]');
    await waitForSpoken(page, delivery.text);
  });

  it('a refused alias shows the backend’s reason and keeps what was typed; words follow one another with Enter', async () => {
    const { page, token } = await signInNewAccount(stack);
    await page.getByTestId('tab-2').click();
    // The slash is what gets refused; the alias itself is an ordinary one.
    await page.getByTestId('alias-username-input').fill('fan/uno');
    await page.getByTestId('alias-input').fill('La Jefa');
    await page.getByTestId('alias-save').click();
    await assertSnackBar(
      page,
      'Error al agregar alias de usuario: El usuario de TikTok no puede contener «/», «%» ni caracteres de control.',
      RED,
    );
    // The fields are read after the red bar, so the answer has already been handled and still
    // nothing typed was cleared.
    assert.equal(await page.getByTestId('alias-username-input').inputValue(), 'fan/uno');
    assert.equal(await page.getByTestId('alias-input').inputValue(), 'La Jefa');
    await page.getByText('No hay alias configurados').waitFor();

    // Enter adds a word and leaves the focus in the field, ready for the next one.
    const input = page.getByTestId('banned-word-input');
    // This is the only click. Each later word is typed to whatever has the focus, so it arrives
    // only if Enter left the focus in the field.
    await input.click();
    for (const word of ['feo', 'malo', 'tonto']) {
      await page.keyboard.type(word);
      await page.keyboard.press('Enter');
      // The new entry marks the end of the add, the moment at which a redraw could have taken the
      // focus away.
      await page.getByTestId(`banned-word-${word}`).waitFor();
      assert.equal(
        await input.evaluate((element) => element === document.activeElement),
        true,
        `focus after "${word}"`,
      );
    }
    // The optional access lets the polling go on if an answer has no word list.
    await backendHolds(
      token,
      '/live/word-filter/config',
      (c) => c.bannedWords?.length === 3,
      'the three words',
    );
  });

  it('an alias set on the tab is read in place of the user name', async () => {
    const { page, channel } = await readingOnFiltersTab();
    // The empty notice shows that the alias list has loaded, so the entry that follows is one this
    // test added.
    await page.getByText('No hay alias configurados').waitFor();
    await page.getByTestId('alias-username-input').fill('fan_uno');
    await page.getByTestId('alias-input').fill('La Jefa');
    await page.getByTestId('alias-input').press('Enter');
    await page.getByTestId('alias-entry-fan_uno').waitFor();
    await page.getByText('@fan_uno').waitFor();

    const delivery = await chat(channel, 'fan_uno', 'hola a todos');
    assert.equal(delivery.text, 'La Jefa dijo hola a todos');
    await waitForSpoken(page, delivery.text);

    await page.getByTestId('alias-edit-fan_uno').click();
    // Editing puts the entry back into the form with its user name, so only the alias has to be
    // typed again before saving.
    assert.equal(await page.getByTestId('alias-username-input').inputValue(), 'fan_uno');
    await page.getByTestId('alias-input').fill('Anita');
    await page.getByTestId('alias-save').click();
    // The exact match keeps a longer message that merely contains the name from counting as the
    // list entry.
    await page.getByText('Anita', { exact: true }).waitFor();
    const renamed = await chat(channel, 'fan_uno', 'sigo aquí');
    assert.equal(renamed.text, 'Anita dijo sigo aquí');
    await waitForSpoken(page, renamed.text);
  });

  it('a slider dragged to its end leaves that value on the backend; a repeat is read once', async () => {
    const { page, token, channel } = await readingOnFiltersTab();
    const sent = [];
    // The listener is attached before the drag so that no request is missed; it collects the
    // bodies in the order they are sent.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/live/spam-filter/config')) {
        sent.push(request.postDataJSON());
      }
    });
    const slider = page.getByTestId('spam-window');
    const box = await slider.boundingBox();
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    // Step by step to the right end: one change per step passed on the way.
    for (let x = box.x + box.width / 2; x <= box.x + box.width + 10; x += 8) {
      await page.mouse.move(x, y);
    }
    await page.mouse.up();
    await waitForText(page, 'spam-window-value', '60s');
    const stored = await backendHolds(
      token,
      '/live/spam-filter/config',
      (c) => c.duplicateWindowSeconds === 60,
      'the window the slider shows',
    );
    // The requests carry only the window, so this checks that such a partial change leaves the
    // filter switched on.
    assert.equal(stored.enabled, true);
    // How many values are passed depends on the slider's width, so only a minimum is required. The
    // last body has to be 60, since an older value sent after it would win.
    assert.ok(sent.length >= 3, `one change per step passed: ${JSON.stringify(sent)}`);
    assert.deepEqual(sent.at(-1), { duplicateWindowSeconds: 60 });
    // Settled: the badge still shows what the backend holds.
    await delay(300);
    // A late answer to an earlier step could set the badge back, so it is read again after a
    // pause.
    await waitForText(page, 'spam-window-value', '60s');

    const first = await chat(channel, 'ana', 'qué buen directo');
    assert.equal(first.read, true);
    await waitForSpoken(page, first.text);
    // Another viewer, a capital letter and an exclamation mark do not make it a new message: it is
    // still skipped as spam.
    const again = await chat(channel, 'berta', 'Qué buen directo!');
    assert.deepEqual([again.read, again.skipped], [false, 'spam']);
    // A later message has to be heard before the list can show that the repeat was left out and
    // not just delayed.
    const other = await chat(channel, 'carla', 'otra cosa');
    await waitForSpoken(page, other.text);
    assert.deepEqual(
      (await spokenEntries(page)).map((e) => e.text),
      [first.text, other.text],
    );

    // Switched off, the sliders go and the repeat is read.
    await page.getByTestId('spam-filter-switch').locator('input').click();
    await page.getByTestId('spam-window').waitFor({ state: 'detached' });
    // The page changes at once, but the filtering follows the stored setting, so the push waits
    // until the backend reports it off.
    await backendHolds(token, '/live/spam-filter/config', (c) => c.enabled === false, 'off');
    // These are the words of the first message again, still inside the 60 second window in a
    // normal run, so being read now is due to the switch.
    const repeat = await chat(channel, 'dani', 'qué buen directo');
    assert.equal(repeat.read, true);
    await waitForSpoken(page, repeat.text);
  });
});
