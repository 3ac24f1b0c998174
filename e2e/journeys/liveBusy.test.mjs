/* global document */
// The live screen tells what happens: the end of a live, a reload during one, what is read
// now, the backlog, "Saltar", "Retraso máximo", a gift read ahead of the chat and the history
// of what was read, with real speech.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GREEN, assertSnackBar, newUser, signIn, waitForText } from '../support/app.mjs';
import { spokenEntries, waitForSpoken, waitForStreamed } from '../support/browser.mjs';
import { signInNewAccount, useStack, waitForEventStream } from '../support/session.mjs';

const BLUE = 'rgb(33, 150, 243)';
const LIVE_ENDED = 'El live terminó. La conexión se ha cerrado automáticamente.';

// The texts returned by chat() tie these journeys together: the same string is looked for in the
// line being read, in the speech entries and in the history. Where a queue is needed, chats are
// pushed one after another without waiting for speech, so they arrive faster than they can be read
// aloud.
describe('live screen', () => {
  const stack = useStack();
  const streamOpen = (token) => waitForEventStream(stack, token);

  /** A signed-in page whose live runs with its stream open, anti-spam off. */
  async function liveRunning() {
    const { page, channel, token } = await signInNewAccount(stack);
    // Turned off before any chat, because a burst of similar messages could otherwise be held
    // back, while chat() insists that each one is read.
    await stack.api.setSpamFilter(token, false);
    await page.getByTestId('live-start').click();
    await assertSnackBar(page, 'Live iniciado', GREEN);
    await page.getByTestId('live-stop').waitFor();
    // Returning only once the stream is open lets the callers push events straight away.
    await streamOpen(token);
    return { page, channel, token };
  }

  /** Unfolds the busy-live settings, folded under one line. */
  async function openReadingSettings(page) {
    await page.getByTestId('live-reading-settings').click();
    // Waiting for the unfolded control keeps callers from reaching for a switch that is not drawn
    // yet.
    await page.getByTestId('live-max-delay').waitFor();
  }

  // The phrase is picked by i % 5 and the index is added at the end, so each index gives a text of
  // its own: i = 7 comes from 'persona7' and says 'me encanta 7'. The tests depend on this, as
  // they find texts by equality with indexOf and findIndex, where a duplicate would point to the
  // wrong one.
  async function chat(channel, i) {
    const [delivery] = await stack.api.pushEvent(channel, {
      kind: 'chat',
      viewer: `persona${i}`,
      comment: ['hola', 'qué tal', 'me encanta', 'saludos', 'otra vez'][i % 5] + ` ${i}`,
    });
    assert.equal(delivery?.read, true);
    return delivery.text;
  }

  // Reads the element as it is at that moment and gives null when it is absent, instead of waiting
  // as a locator's textContent() does. Callers that use the result as a string must have waited
  // for the element first.
  const textOf = (page, testId) =>
    page.evaluate(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null,
      testId,
    );

  it('every end of the live shows the blue bar and brings "INICIAR LIVE" back', async () => {
    const { page, channel, token } = await liveRunning();
    // The second round runs on the same page, to show that a live which ended by itself can be
    // started again and that its end is told again.
    for (let round = 0; round < 2; round += 1) {
      // liveRunning() has already started the live of round 0, so only round 1 has to press the
      // button and wait for a new stream.
      if (round > 0) {
        await page.getByTestId('live-start').click();
        await page.getByTestId('live-stop').waitFor();
        await streamOpen(token);
      }
      await stack.api.endLive(channel);
      await assertSnackBar(page, LIVE_ENDED, BLUE);
      await page.getByText('INICIAR LIVE').waitFor();
      // The bar is picked by its text, since another one such as 'Live iniciado' may still be on
      // the page. Closing it and waiting until it is detached keeps the bar of round 0 from
      // passing for the one of round 1.
      await page
        .getByTestId('snack-bar')
        .filter({ hasText: LIVE_ENDED })
        .getByText('Cerrar')
        .click();
      await page
        .getByTestId('snack-bar')
        .filter({ hasText: LIVE_ENDED })
        .waitFor({ state: 'detached' });
    }
  });

  it('after a reload during a live the stream is open again and the next event is heard', async () => {
    const { page, channel, token } = await liveRunning();
    // Nothing presses start after this: the stop button has to come back because the page finds
    // that its live is still running.
    await page.reload();
    await page.getByTestId('live-stop').waitFor();
    await streamOpen(token);
    const text = await chat(channel, 1);
    await waitForSpoken(page, text);
  });

  it('shows the backlog, and "Saltar" cuts the text being read for the next one', async () => {
    const { page, channel } = await liveRunning();
    const texts = [];
    for (let i = 0; i < 10; i += 1) texts.push(await chat(channel, i));
    // Both conditions have to hold in the same poll. 'En cola: 0' does not match, as the number
    // must begin with 1 to 9, and the line being read must be one of the pushed texts, so that the
    // text to be skipped has a known place in `texts`.
    await page.waitForFunction(
      (pushed) =>
        /^En cola: [1-9]\d*$/.test(
          document.querySelector('[data-testid="live-backlog"]')?.textContent ?? '',
        ) &&
        pushed.includes(document.querySelector('[data-testid="live-now-reading"]')?.textContent),
      texts,
    );
    // 'En cola: 4' becomes 4. Ten texts were pushed and one of them is being read, which leaves
    // nine at most in the queue.
    const backlog = Number((await textOf(page, 'live-backlog')).replace('En cola: ', ''));
    assert.ok(backlog >= 1 && backlog <= 9, `backlog ${backlog}`);

    // Read what is being spoken and press "Saltar" in one go, so no utterance ends between.
    const reading = await page.evaluate(() => {
      const text = document.querySelector('[data-testid="live-now-reading"]').textContent;
      document.querySelector('[data-testid="live-skip"]').click();
      return text;
    });
    // Chats are read in the order they were pushed, so the entry after the skipped one is what
    // must be heard: cutting the text of persona3 has to bring that of persona4.
    const next = texts[texts.indexOf(reading) + 1];
    await waitForSpoken(page, next);
    const spoken = await spokenEntries(page);
    const at = spoken.findIndex((e) => e.text === reading);
    assert.equal(spoken[at + 1]?.text, next, 'the next text follows the skipped one');
    // A cut utterance ends with an error event of the speech engine and not with a normal end.
    // Either code is accepted, but a text that was read to its end would fail here.
    assert.match(spoken[at].outcome, /^error:(interrupted|canceled)$/, 'the skipped text was cut');
  });

  it('with "Retraso máximo" at 5 s a burst leaves texts out, and the screen counts them', async () => {
    const { page, channel } = await liveRunning();
    await openReadingSettings(page);
    // The switch goes on first and the number of seconds is chosen after it; the line awaited
    // below confirms that the choice of 5 replaced the value set by the switch.
    await page.getByTestId('live-max-delay').locator('input').click();
    await page.getByTestId('live-max-delay-5').click();
    await page.getByText('Se descarta lo que espera más de 5 s').waitFor();
    // A screen reader hears which choice is taken.
    const chosen = await page.getByRole('radio', { checked: true }).getAttribute('data-testid');
    assert.equal(chosen, 'live-max-delay-5');
    // Seen at zero before the burst, so that a later number can only come from the chats pushed
    // next.
    await waitForText(page, 'live-dropped', 'Descartados: 0');
    for (let i = 0; i < 20; i += 1) await chat(channel, i);
    // A text is left out only after it has waited for more than 5 s, so the counter cannot move at
    // once; the limit of 30 s leaves room for that.
    await page.waitForFunction(
      () =>
        /^Descartados: [1-9]\d*$/.test(
          document.querySelector('[data-testid="live-dropped"]')?.textContent ?? '',
        ),
      undefined,
      { timeout: 30_000 },
    );
    // The sum guards against counting a text as both dropped and spoken. It may well be lower than
    // 20, since texts still in the queue belong to neither number; the bound of 21 allows one more
    // for the last text.
    const dropped = Number((await textOf(page, 'live-dropped')).replace('Descartados: ', ''));
    const spoken = (await spokenEntries(page)).length;
    assert.ok(
      dropped + spoken <= 21,
      `${dropped} dropped and ${spoken} spoken of 20 (+ the last text)`,
    );
  });

  it('in a chat flood with "Retraso máximo" on, a gift is heard next and shown in the history', async () => {
    const { page, channel } = await liveRunning();
    await openReadingSettings(page);
    // Only the switch is used here, with no choice of seconds, and the line awaited next shows
    // that this alone gives 10 s.
    await page.getByTestId('live-max-delay').locator('input').click();
    await page.getByText('Se descarta lo que espera más de 10 s').waitFor();
    // Gifts are important from the start; chat is not.
    assert.equal(await page.getByTestId('live-priority-gift').getAttribute('aria-checked'), 'true');
    const chats = [];
    for (let i = 0; i < 12; i += 1) chats.push(await chat(channel, i));
    // At least three chats have to be waiting, or a gift that jumps the queue could not be told
    // from one whose turn had simply come. While the element is absent the text is '', which
    // Number turns into 0, so the polling goes on.
    await page.waitForFunction(
      () =>
        Number(
          (document.querySelector('[data-testid="live-backlog"]')?.textContent ?? '').replace(
            'En cola: ',
            '',
          ),
        ) >= 3,
    );

    const [delivery] = await stack.api.pushEvent(channel, {
      kind: 'gift',
      viewer: 'generosa',
      giftName: 'Rosa',
      giftCount: 3,
    });
    assert.equal(delivery?.read, true);
    const gift = delivery.text;
    await waitForStreamed(page, gift);
    // Handed to the engine by now: the text being read when the gift came, at most.
    const handedBefore = (await spokenEntries(page)).length;
    await waitForSpoken(page, gift);
    const spoken = await spokenEntries(page);
    const at = spoken.findIndex((e) => e.text === gift);
    // `at` counts from zero and so equals the number of texts spoken before the gift. With two
    // texts handed over when the gift arrived, it may be the third at the latest, at index 2.
    assert.ok(at <= handedBefore, `the gift was text ${at + 1}, after ${handedBefore} handed over`);
    // Keeps the chats that have no speech entry ahead of the gift. If fewer than two were left,
    // the gift would have been about to be read anyway and its place would prove nothing.
    const waitingChats = chats.filter((text) => !spoken.slice(0, at).some((e) => e.text === text));
    assert.ok(waitingChats.length >= 2, 'chat texts were still waiting behind the gift');

    const entry = page
      .getByTestId('read-history')
      .getByTestId('read-history-entry')
      .filter({ hasText: gift });
    await entry.waitFor();
    assert.equal(await entry.getByTestId('read-history-icon-gift').count(), 1);
    // The entry carries the label of the event's kind and the time the text waited. The seconds
    // differ from run to run, so only their form is checked.
    assert.match(await entry.textContent(), /Regalos · esperó \d+ s/);
  });

  // One test is registered for each screen size, so a layout that breaks at a single width fails
  // under a name that tells which.
  for (const viewport of [
    { width: 360, height: 800 },
    { width: 412, height: 915 },
  ]) {
    it(`at ${viewport.width} px the live shows at a glance, "Últimos leídos" in reach, a dot on the Live tab`, async () => {
      const user = newUser();
      const channel = `vista_${user.email.slice(4, 12)}`;
      const token = await stack.api.newAccount(user, channel);
      // liveRunning() takes no viewport, so the account, the sign-in and the start are done step
      // by step here, with the size given when the page is opened.
      const page = await stack.openApp({ viewport });
      await signIn(page, user);
      await waitForText(page, 'live-username', `@${channel}`);
      await page.getByTestId('live-start').click();
      await page.getByTestId('live-stop').waitFor();
      await streamOpen(token);
      const text = await chat(channel, 1);
      await waitForSpoken(page, text);
      await waitForText(page, 'live-read-count', 'Leídos: 1');
      await waitForText(page, 'live-connection', 'Conexión: Conectado');
      assert.match(await textOf(page, 'live-duration'), /^Duración: \d+ s$/);

      // Above the bottom bar without scrolling: the glance, what is read now, and the history's
      // heading (the busy-live settings are folded under one line).
      const barTop = (await page.getByTestId('tab-0').boundingBox()).y;
      // Boxes are measured from the top of the viewport, so each element must end, at y plus
      // height, no lower than the top of the tab bar. With the bar at 740, a box at 600 that is
      // 120 high ends at 720 and passes.
      for (const id of ['live-glance', 'live-now-reading', 'live-stop']) {
        const box = await page.getByTestId(id).boundingBox();
        assert.ok(
          box.y + box.height <= barTop,
          `${id} ends at ${box.y + box.height}, above ${barTop}`,
        );
      }
      // Only the first 40 px of the history have to be above the bar, enough for its heading; the
      // entries below may run on under it.
      const history = await page.getByTestId('read-history').boundingBox();
      assert.ok(
        history.y + 40 <= barTop,
        `"Últimos leídos" starts at ${history.y}, the bar at ${barTop}`,
      );

      // Another tab is opened while the live runs, as the marker and the label have to tell of it
      // from there; after the stop the marker must leave the page again.
      await page.getByTestId('tab-3').click();
      await page.getByTestId('live-running-marker').waitFor();
      assert.equal(await page.getByTestId('tab-0').getAttribute('aria-label'), 'Live, en curso');
      await page.getByTestId('tab-0').click();
      await page.getByTestId('live-stop').click();
      await page.getByTestId('live-start').waitFor();
      await page.getByTestId('live-running-marker').waitFor({ state: 'detached' });
    });
  }
});
