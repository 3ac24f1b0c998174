/* global document, window, speechSynthesis, fetch */
import assert from 'node:assert/strict';
import { setTimeout as delay } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { GREEN, assertSnackBar, waitForText } from '../support/app.mjs';
import { spokenEntries, waitForSpoken } from '../support/browser.mjs';
import { signInNewAccount, useStack, waitForEventStream } from '../support/session.mjs';

/**
 * Both sentences are compared with the whole text of an utterance, so they must match the app's
 * wording exactly. The 2.5 in the second one ties it to the interval that the first test sets.
 */
const TEST_SENTENCE = 'Esta es una prueba de la voz seleccionada';
const SECOND_SENTENCE = 'Segundo mensaje de prueba. El intervalo fue de 2.5 segundos.';
// The web slider's thumb, whose centre runs from one end of the track to the other.
const THUMB = 20;

/** The Spanish voices Chromium reports: distinct codes, and the names of each code. */
async function chromiumSpanishVoices(page) {
  // The voice list can be empty until the browser has loaded it, hence the polling: up to 100
  // waits of 50 ms, about 5 s. If none arrive the result is an empty list, which the caller has to
  // reject.
  return page.evaluate(async () => {
    for (let i = 0; i < 100 && speechSynthesis.getVoices().length === 0; i += 1) {
      await new Promise((resolve) => window.setTimeout(resolve, 50));
    }
    // Codes written with an underscore are brought to the hyphen form, so es_US becomes es-US. A
    // bare "es" is dropped, because the prefix includes the hyphen.
    return speechSynthesis
      .getVoices()
      .map((voice) => ({ name: voice.name, locale: voice.lang.replace(/_/g, '-') }))
      .filter((voice) => voice.locale.toLowerCase().startsWith('es-'));
  });
}

/**
 * Compares by character code and not by locale, so the expected order is the same on every
 * machine.
 */
const byCode = (a, b) => (a < b ? -1 : a > b ? 1 : 0);

// The utterance keeps its numbers as 32-bit floats: 0.8 reads back as 0.800000011920929.
const float32 = (value) => Math.round(value * 1000) / 1000;

/** The values of a drop-down's items on the page, in order (run in the page). */
function optionValues(prefix) {
  return [...document.querySelectorAll(`[data-testid^="${prefix}"]`)]
    .map((element) => element.getAttribute('data-testid').slice(prefix.length))
    .filter((value) => !value.endsWith('-title'));
}

/**
 * Opens a drop-down and returns the values it offers, in order, once it shows `expectedCount`
 * of them. A drop-down with nothing to offer does not open: then none are expected.
 */
async function choicesOf(page, testId, expectedCount) {
  const prefix = `${testId}-option-`;
  await page.getByTestId(testId).click();
  if (expectedCount > 0) {
    await page
      .waitForFunction(
        ([source, p, count]) => new Function(`return ${source}`)()(p).length >= count,
        [optionValues.toString(), prefix, expectedCount],
        { polling: 100 },
      )
      .catch(async (error) => {
        const shown = (await page.evaluate(optionValues, prefix)).length;
        throw new Error(`${testId} shows ${shown} of ${expectedCount} items`, { cause: error });
      });
  }
  return page.evaluate(optionValues, prefix);
}

async function closeMenu(page) {
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
}

/** Presses the slider where its thumb stands for `fraction` of the range. */
async function setSlider(page, testId, fraction) {
  const box = await page.getByTestId(testId).boundingBox();
  // The thumb's centre travels the width less one thumb. For a box 220 wide, a fraction of 0.25
  // gives 10 + 0.25 × 200 = 60 from the left edge, where a plain quarter of the width would give
  // 55.
  const x = box.x + THUMB / 2 + fraction * (box.width - THUMB);
  await page.mouse.click(x, box.y + box.height / 2);
}

async function openVoiceTab(page) {
  await page.getByTestId('tab-3').click();
  await page.getByTestId('voice-test').waitFor();
}

/** Signs a new account in and opens the Voz tab once its catalogue is built. */
async function voiceTabOfNewAccount(stack, channel) {
  const { page, token } = await signInNewAccount(stack, { prefix: 'voz', channel });
  await openVoiceTab(page);
  const reported = await chromiumSpanishVoices(page);
  assert.ok(reported.length > 0, 'Chromium reports Spanish voices through speech-dispatcher');
  const codes = [...new Set(reported.map((v) => v.locale))].sort(byCode);
  // Prefers es-US and otherwise takes the first code in sorted order: with es-ES and es-MX
  // reported, es-ES. The tests expect the app to have settled on the same language for a new
  // account.
  const language = codes.find((code) => code.toLowerCase() === 'es-us') ?? codes[0];
  const names = [...new Set(reported.filter((v) => v.locale === language).map((v) => v.name))];
  names.sort(byCode);
  return { page, token, codes, language, names };
}

/** Until `count` utterances of `text` have ended; returns them. */
async function spokenTimes(page, text, count) {
  // Counts only utterances that are no longer pending, so their end times can be used afterwards.
  // More than `count` also satisfies it, and the list returned holds every utterance of the text
  // so far, in the order recorded.
  await page.waitForFunction(
    ([wanted, n]) =>
      window.__parloraSpoken.filter((e) => e.text === wanted && e.outcome !== 'pending').length >=
      n,
    [text, count],
    { timeout: 20_000, polling: 100 },
  );
  return (await spokenEntries(page)).filter((e) => e.text === text);
}

describe('voice', () => {
  const stack = useStack();

  it('lists the Spanish voices Chromium reports; the test speaks with the chosen voice and rate, then the second sentence after the interval', async (t) => {
    const { page, codes, language, names } = await voiceTabOfNewAccount(stack);

    // Only es-US and es-ES are offered as languages; the voices are those of the language set.
    const languages = codes.filter((code) => code === 'es-US' || code === 'es-ES');
    const offered = await choicesOf(page, 'voice-language', languages.length);
    assert.deepEqual(offered, languages);
    await closeMenu(page);
    const voices = await choicesOf(page, 'voice-voice', names.length);
    assert.deepEqual(voices, names, `the voices of ${language}`);
    const chosen = names[Math.min(1, names.length - 1)];
    await page.getByTestId(`voice-voice-option-${chosen}`).click();
    await page.getByTestId(`voice-voice-option-${chosen}`).waitFor({ state: 'detached' });
    assert.match(
      await page.getByTestId('voice-voice-value').textContent(),
      new RegExp(`^(Voz [A-Z] \\(${language}, (Local|WaveNet)\\)|Estándar \\(${language}\\))$`),
    );

    // Half way along the rate slider: 0.1 + 50 × 0.014.
    await setSlider(page, 'voice-rate', 0.5);
    await waitForText(page, 'voice-rate-value', '0.80');
    await page.getByTestId('voice-test').click();
    await waitForSpoken(page, TEST_SENTENCE);
    const [first] = await spokenEntries(page);
    assert.deepEqual(
      { text: first.text, voice: first.voice, rate: float32(first.rate), lang: first.lang },
      { text: TEST_SENTENCE, voice: chosen, rate: 0.8, lang: language },
    );
    await delay(500);
    assert.equal((await spokenEntries(page)).length, 1, 'interval 0: one sentence only');

    await setSlider(page, 'voice-interval', 0.25);
    await waitForText(page, 'voice-interval-value', '2.5 s');
    await page.getByTestId('voice-test').click();
    await spokenTimes(page, SECOND_SENTENCE, 1);
    const tests = await spokenTimes(page, TEST_SENTENCE, 2);
    const [second] = await spokenTimes(page, SECOND_SENTENCE, 1);
    const pause = second.handedAt - tests[1].endedAt;
    t.diagnostic(`second test sentence ${pause} ms after the end of the first`);
    assert.ok(pause >= 2450 && pause < 3500, `the second sentence followed after ${pause} ms`);
    assert.equal(second.voice, chosen);
  });

  it('saves the settings, and the live is then read with the saved voice, rate, pitch and volume', async () => {
    // The last five digits of the clock keep channel names apart between runs: 1700000012345 gives
    // canal_voz_12345.
    const channel = `canal_voz_${Date.now() % 100000}`;
    const { page, token, names } = await voiceTabOfNewAccount(stack, channel);
    const chosen = names[names.length - 1];
    // Called to open the menu and wait for its options; the returned list is not needed.
    await choicesOf(page, 'voice-voice', names.length);
    await page.getByTestId(`voice-voice-option-${chosen}`).click();
    await setSlider(page, 'voice-rate', 0.5);
    await setSlider(page, 'voice-pitch', 0.5);
    await setSlider(page, 'voice-volume', 0.75);
    // The shown values confirm that all three sliders have taken their new positions before the
    // save is pressed.
    await waitForText(page, 'voice-rate-value', '0.80');
    await waitForText(page, 'voice-pitch-value', '1.25');
    await waitForText(page, 'voice-volume-value', '0.75');

    await page.getByTestId('voice-save').click();
    await assertSnackBar(page, 'Configuración TTS guardada exitosamente');
    // Asks the backend directly with the account's token, so the check covers what was stored and
    // not just what the screen shows. The interval slider was not touched, hence the 0 below.
    const answer = await fetch(`${stack.backendUrl}/live/tts/config?platform=ANDROID`, {
      headers: { Authorization: `Bearer ${token}` },
    }).then((response) => response.json());
    assert.deepEqual(answer.tts, {
      platform: 'ANDROID',
      language: answer.tts.language,
      voice: chosen,
      rate: 0.8,
      pitch: 1.25,
      volume: 0.75,
      interval: 0,
    });

    // Live reading takes the saved values from the device.
    await page.getByTestId('tab-0').click();
    await page.getByTestId('live-start').click();
    await assertSnackBar(page, 'Live iniciado', GREEN);
    // The event must not be pushed before the app is listening, or there would be nobody to read
    // it aloud.
    await waitForEventStream(stack, token);
    const [delivery] = await stack.api.pushEvent(channel, {
      kind: 'chat',
      viewer: 'lucia',
      comment: 'se oye con mi voz',
    });
    // With no delivery at all, the optional chaining makes this a failed assertion instead of a
    // TypeError.
    assert.equal(delivery?.read, true);
    // The backend returns the sentence it made from the event, so the test need not know the
    // template.
    await waitForSpoken(page, delivery.text);
    const read = (await spokenEntries(page)).find((e) => e.text === delivery.text);
    assert.deepEqual(
      {
        voice: read.voice,
        rate: float32(read.rate),
        pitch: float32(read.pitch),
        volume: float32(read.volume),
      },
      { voice: chosen, rate: 0.8, pitch: 1.25, volume: 0.75 },
    );

    // Back on the Voz tab the values are still those on screen.
    await openVoiceTab(page);
    await waitForText(page, 'voice-pitch-value', '1.25');
    // The stop button is on the first tab, and the return of the start button shows that the live
    // has really ended before the test finishes.
    await page.getByTestId('tab-0').click();
    await page.getByTestId('live-stop').click();
    await page.getByTestId('live-start').waitFor();
  });
});
