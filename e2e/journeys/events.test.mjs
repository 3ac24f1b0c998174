/* global document */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GREEN, assertSnackBar } from '../support/app.mjs';
import { spokenEntries, waitForSpoken } from '../support/browser.mjs';
import { readingNewAccount, useStack } from '../support/session.mjs';

describe('events', () => {
  const stack = useStack();

  /** Presses save and waits for the green bar, then for the bar to go. */
  async function save(page) {
    // Waiting for the bar to go keeps two saves apart: otherwise the second call could take the
    // bar of the first for its own and return before its changes are stored.
    await page.getByTestId('event-save').click();
    await assertSnackBar(page, 'Configuración guardada', GREEN);
    await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 8000 });
  }

  async function push(channel, event) {
    // The spread comes last, so a viewer given in the event replaces the default "ana". Only the
    // first delivery is returned; its read, text and skipped fields tell what was decided about
    // the event.
    const [delivery] = await stack.api.pushEvent(channel, { viewer: 'ana', ...event });
    return delivery;
  }

  it('a saved template, a kind turned off and a like threshold change what is read', async () => {
    const { page, channel } = await readingNewAccount(stack);

    await page.getByTestId('tab-1').click();
    const template = page.getByTestId('event-template-chat');
    await template.waitFor();
    // Reading the default sentence first also makes sure the stored template has loaded before it
    // is overwritten.
    assert.equal(await template.inputValue(), '{nickname} dijo {comentario}');

    // The chat sentence.
    await template.fill('{nickname} escribió {comentario}');
    await save(page);
    const chat = await push(channel, { kind: 'chat', comment: 'hola a todos' });
    assert.deepEqual([chat.read, chat.text], [true, 'ana escribió hola a todos']);
    // The delivery shows what the backend decided; this checks separately that the browser spoke
    // the same text.
    await waitForSpoken(page, chat.text);

    // No more joins.
    await page.getByTestId('event-tab-join').click();
    // The test ID sits on an element around the switch, so the checked state is read from the
    // input inside it.
    const joinSwitch = page.getByTestId('event-enabled-join').locator('input');
    assert.equal(await joinSwitch.isChecked(), true);
    await joinSwitch.click();
    // The template card disappears with the kind turned off, which shows that the page has taken
    // the change before it is saved.
    await page.getByTestId('event-template-card-join').waitFor({ state: 'detached' });
    await save(page);
    const join = await push(channel, { kind: 'join', viewer: 'berta' });
    assert.deepEqual([join.read, join.skipped], [false, 'disabled']);

    // Likes from 20 on.
    await page.getByTestId('event-tab-like').click();
    const minimum = page.getByTestId('event-min-likes');
    await minimum.waitFor();
    assert.equal(await minimum.inputValue(), '1');
    await minimum.fill('20');
    // The save must not start until the field really shows the new threshold.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="event-min-likes"]')?.value === '20',
    );
    await save(page);
    // The threshold is inclusive: 19 is skipped, 20 is read and 45 is read. Each push has its own
    // viewer, so no result can hang on an earlier event of the same person.
    const few = await push(channel, { kind: 'like', viewer: 'carla', likeCount: 19 });
    assert.deepEqual([few.read, few.skipped], [false, 'threshold']);
    const enough = await push(channel, { kind: 'like', viewer: 'dani', likeCount: 20 });
    const many = await push(channel, { kind: 'like', viewer: 'eva', likeCount: 45 });
    assert.equal(enough.text, 'dani envió 20 likes');
    // spokenEntries takes a single snapshot, so the test first waits for the last expected text.
    // The exact list then also proves that the join and the 19 likes were not spoken.
    await waitForSpoken(page, many.text);

    assert.deepEqual(
      (await spokenEntries(page)).map((e) => e.text),
      [chat.text, enough.text, many.text],
    );

    // What the tab stored is what a fresh load shows.
    await page.reload();
    await page.getByTestId('tab-1').click();
    await page.getByTestId('event-tab-like').click();
    // Nothing has been typed since the reload, so the 20 can only come from what was stored.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="event-min-likes"]')?.value === '20',
    );
  });

  it('one save stores the edits of every kind, each marked in the tab bar until then', async () => {
    const { page, channel } = await readingNewAccount(stack);
    await page.getByTestId('tab-1').click();
    await page.getByTestId('event-template-chat').fill('{nickname} comentó {comentario}');
    await page.getByTestId('event-tab-like').click();
    await page.getByTestId('event-min-likes').fill('30');
    // Both marks must be there at once: moving to the likes tab may not drop the pending chat
    // edit.
    await page.getByTestId('event-tab-chat-unsaved').waitFor();
    await page.getByTestId('event-tab-like-unsaved').waitFor();
    // The pending state is also part of the accessible name, so it does not depend on seeing the
    // mark.
    assert.equal(
      await page.getByTestId('event-tab-chat').getAttribute('aria-label'),
      'Chat, sin guardar',
    );
    await save(page);
    // The selector matches every test ID ending in "-unsaved", whichever kind it belongs to.
    // count() does not wait, but save has already seen the bar come and go.
    assert.equal(await page.locator('[data-testid$="-unsaved"]').count(), 0);

    // The chat tab was not the open one when saving, so this text proves that the save covered
    // more than the visible kind; 29 likes against a minimum of 30 prove the other edit.
    const chat = await push(channel, { kind: 'chat', comment: 'hola' });
    assert.deepEqual([chat.read, chat.text], [true, 'ana comentó hola']);
    const few = await push(channel, { kind: 'like', viewer: 'carla', likeCount: 29 });
    assert.deepEqual([few.read, few.skipped], [false, 'threshold']);
  });
});
