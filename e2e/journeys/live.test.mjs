/* global document */
import assert from 'node:assert/strict';
import { setTimeout as delay } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { GREEN, ORANGE, assertSnackBar, newUser, signIn, waitForText } from '../support/app.mjs';
import { spokenEntries, waitForSpoken, waitForStreamed } from '../support/browser.mjs';
import { signInNewAccount, useStack, waitForEventStream } from '../support/session.mjs';

const NOT_LIVE =
  'Usuario no está en vivo actualmente. Verifica que el usuario esté transmitiendo en TikTok.';

// The journeys share one stack and work from two sides: the page is driven through its test ids,
// while stack.api talks to the backend and pushes the live events. Where an event is to be heard,
// the order is to start the live, wait for 'live-stop', wait for the event stream and only then
// push, so that the text has an open stream to travel over.
describe('live', () => {
  const stack = useStack();
  const streamOpen = (token) => waitForEventStream(stack, token);

  // Pushes one chat event and hands back the text the backend made of it, the exact string the
  // page is later expected to speak. Only the first delivery is looked at, and an empty list fails
  // the assertion through `?.` rather than with a property error. A chat that was not read fails
  // here, next to its cause, and not later as a wait for speech.
  async function chat(username, viewer, comment) {
    const [delivery] = await stack.api.pushEvent(username, { kind: 'chat', viewer, comment });
    assert.equal(delivery?.read, true, `the backend reads the chat of ${viewer}`);
    return delivery.text;
  }

  it('reads the last text at once, then the pushed events by the template; mute drops them', async () => {
    const user = newUser();
    // Takes the eight characters at positions 4 to 11 of the e-mail, so the channel name follows
    // from the user made for this test.
    const channel = `canal_${user.email.slice(4, 12)}`;
    const token = await stack.api.newAccount(user, channel);
    await stack.api.setTemplate(token, 'chat', '{nickname} ha dicho {comentario}');

    const page = await stack.openApp();
    await signIn(page, user);
    await waitForText(page, 'live-username', `@${channel}`);

    // The same account already follows the live from another device, so the live has a
    // last text when this device starts.
    await stack.api.startLive(token, channel);
    const last = await chat(channel, 'ana', 'hola a todos');
    assert.equal(last, 'ana ha dicho hola a todos');

    await page.getByTestId('live-start').click();
    await assertSnackBar(page, 'Live iniciado', GREEN);
    await waitForSpoken(page, last);
    await page.getByTestId('live-stop').waitFor();

    // The start button changing is no sign that the stream is open; a push sent before that could
    // miss this page.
    await streamOpen(token);
    const second = await chat(channel, 'berta', 'qué tal el directo');
    assert.equal(second, 'berta ha dicho qué tal el directo');
    await waitForSpoken(page, second);

    await page.getByTestId('live-mute').click();
    await page.getByText('SIN AUDIO').waitFor();
    const muted = await chat(channel, 'carla', 'esto no se oye');
    // Unmuting before the app has the muted text would rightly have it spoken.
    await waitForStreamed(page, muted);
    // Arriving in the page and being handled there are two steps, so the extra second leaves time
    // for the muted text to be dropped before the sound comes back.
    await delay(1000);
    await page.getByTestId('live-mute').click();
    await page.getByText('AUDIO ON').waitFor();
    // The stream keeps its order: once the next one is spoken, the muted one was dropped.
    const fourth = await chat(channel, 'dani', 'ya se oye');
    await waitForSpoken(page, fourth);
    // The entries reach back to the first text spoken on this page, so the comparison below checks
    // order and number too: a repeated first text or a late muted one would add an entry and fail.
    const spoken = await spokenEntries(page);
    assert.deepEqual(
      spoken.map((e) => e.text),
      [last, second, fourth],
      `"${muted}" was not to be spoken`,
    );
    // With no voice chosen, the engine speaks the default language.
    assert.deepEqual(new Set(spoken.map((e) => e.lang)), new Set(['es-US']));

    await page.getByTestId('live-stop').click();
    await assertSnackBar(page, 'Live detenido');
    await page.getByTestId('live-start').waitFor();
    // The start button coming back is only the page's view; the backend is asked as well, to show
    // that the stop reached it.
    assert.equal((await stack.api.liveStatus(token)).running, false);
  });

  it('tells in orange that a user is not live, at the start and while reading', async () => {
    // An account made with this prefix begins as not live, which the first start attempt relies
    // on; setOffline changes that state later for the same channel.
    const { page, token, channel } = await signInNewAccount(stack, { prefix: 'offline' });

    await page.getByTestId('live-start').click();
    await assertSnackBar(page, NOT_LIVE, ORANGE);
    await page.getByTestId('live-start').waitFor();
    // The bar is closed and seen to go because the journey ends on the same message: a leftover
    // bar would satisfy the last assertion without the app having told anything new.
    await page.getByTestId('snack-bar').getByText('Cerrar').click();
    await page.getByTestId('snack-bar').waitFor({ state: 'detached' });

    // The user goes live, then off again while the app reads the live.
    await stack.api.setOffline(channel, false);
    await page.getByTestId('live-start').click();
    await assertSnackBar(page, 'Live iniciado', GREEN);
    await page.getByTestId('live-stop').waitFor();
    // The stream must be open before the user goes off again, so that the second notice comes from
    // a live being read and not from a failed start.
    await streamOpen(token);
    await stack.api.setOffline(channel, true);
    await assertSnackBar(page, NOT_LIVE, ORANGE);
  });

  it('reads only the chat of the roles left on once "Todos los usuarios" is off', async () => {
    const { page, token, channel } = await signInNewAccount(stack);
    await page.getByTestId('live-start').click();
    await page.getByTestId('live-stop').waitFor();
    await streamOpen(token);

    const allViewers = page.getByTestId('chat-filter-viewer').locator('input');
    // The click below toggles, so it turns the filter off only if the switch was on before.
    assert.equal(await allViewers.isChecked(), true);
    await allViewers.click();
    // Polled on a timer: frame-driven polling can miss a page that draws no frames meanwhile.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="chat-filter-viewer"] input')?.checked === false,
      undefined,
      { polling: 100 },
    );
    // The checkbox can change before the backend has the new setting, so the roles are polled too.
    // There are at most 101 looks with 100 pauses of 50 ms between them, about five seconds plus
    // the requests, and then the test fails with a clear message.
    for (let i = 0; (await stack.api.roles(token, 'chat')).viewer !== false; i += 1) {
      if (i === 100) throw new Error('the chat filter did not reach the backend');
      await delay(50);
    }

    // An event without roles comes from a plain viewer, the group just switched off. The delivery
    // itself says that it was skipped and why, so there is no need to wait for a silence.
    const [plain] = await stack.api.pushEvent(channel, {
      kind: 'chat',
      viewer: 'nadie',
      comment: 'sin rol',
    });
    assert.deepEqual([plain.read, plain.skipped], [false, 'role']);
    const [follower] = await stack.api.pushEvent(channel, {
      kind: 'chat',
      viewer: 'fiel',
      roles: ['follower'],
      comment: 'te sigo',
    });
    assert.equal(follower.read, true);
    await waitForSpoken(page, follower.text);
    // The refused chat was pushed first, so had it been streamed it would stand ahead of this one;
    // a single entry shows that it never got as far as speech.
    assert.deepEqual(
      (await spokenEntries(page)).map((e) => e.text),
      [follower.text],
    );
  });
});
