// Debian's Chromium driven by playwright-core, with real speech through speech-dispatcher.
/* global window, TextDecoder */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

/** Chromium from the PARLORA_CHROMIUM setting or the PATH; never a downloaded browser. */
export function findChromium() {
  const configured = process.env.PARLORA_CHROMIUM;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('No chromium on PATH (apt-get install chromium, or set PARLORA_CHROMIUM)');
}

// The machine's network is closed: without these Chromium keeps trying to reach Google.
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** speechEnv: the environment from startSpeechDispatcher, so the browser speaks through it. */
export function launchBrowser({ speechEnv } = {}) {
  const args = [...QUIET_FLAGS];
  if (speechEnv) args.push('--enable-speech-dispatcher');
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args,
    env: { ...process.env, ...(speechEnv ?? {}) },
  });
}

export const PHONE_VIEWPORT = { width: 412, height: 915 };

// Runs in the page before the app: every utterance handed to the engine is recorded with
// how the engine finished it, and then spoken as usual; the bytes of the event stream are
// copied aside as they reach the page, so a journey knows what the app has received.
function instrumentPage() {
  const spoken = [];
  Object.defineProperty(window, '__parloraSpoken', { value: spoken });
  window.__parloraStreamed = '';
  const fetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await fetch(input, init);
    const url = typeof input === 'string' ? input : (input.url ?? String(input));
    if (!url.includes('/live/events/stream') || !response.body) return response;
    const [forApp, forLog] = response.body.tee();
    Object.defineProperty(response, 'body', { value: forApp });
    const decoder = new TextDecoder();
    const reader = forLog.getReader();
    const pump = () =>
      reader.read().then(({ value, done }) => {
        if (done) return;
        window.__parloraStreamed += decoder.decode(value, { stream: true });
        return pump();
      });
    pump().catch(() => {});
    return response;
  };
  const synth = window.speechSynthesis;
  if (!synth) return;
  const speak = synth.speak.bind(synth);
  synth.speak = (utterance) => {
    const entry = {
      text: utterance.text,
      outcome: 'pending',
      lang: utterance.lang,
      voice: utterance.voice?.name ?? null,
      rate: utterance.rate,
      pitch: utterance.pitch,
      volume: utterance.volume,
      // Milliseconds of the page clock: when the app handed it over, and when it ended.
      handedAt: Date.now(),
      endedAt: null,
    };
    spoken.push(entry);
    utterance.addEventListener('end', () => {
      if (entry.outcome === 'pending') entry.outcome = 'end';
      entry.endedAt ??= Date.now();
    });
    utterance.addEventListener('error', (event) => {
      entry.outcome = `error:${event.error}`;
    });
    return speak(utterance);
  };
}

/** A fresh browser context (empty storage) with a phone viewport and utterance recording. */
export async function newAppPage(
  browser,
  { colorScheme = 'dark', viewport = PHONE_VIEWPORT } = {},
) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    locale: 'es-ES',
    colorScheme,
  });
  // A step that cannot happen fails in seconds rather than Playwright's 30.
  context.setDefaultTimeout(15_000);
  await context.addInitScript(instrumentPage);
  const page = await context.newPage();
  return { context, page };
}

/** Everything the app has handed to the engine so far, oldest first. */
export function spokenEntries(page) {
  return page.evaluate(() => window.__parloraSpoken.map((entry) => ({ ...entry })));
}

/** Waits until the engine has been handed `text` and finished speaking it. */
export async function waitForSpoken(page, text, { timeout = 20_000 } = {}) {
  await page.waitForFunction(
    (wanted) => window.__parloraSpoken.some((e) => e.text === wanted && e.outcome !== 'pending'),
    text,
    { timeout, polling: 100 },
  );
  const entry = (await spokenEntries(page)).find((e) => e.text === text);
  if (entry.outcome !== 'end') {
    throw new Error(`the engine did not speak "${text}": ${entry.outcome}`);
  }
}

/** Waits until the event stream has brought `text` to the page. */
export async function waitForStreamed(page, text, { timeout = 15_000 } = {}) {
  const encoded = JSON.stringify(text).slice(1, -1);
  await page.waitForFunction((wanted) => window.__parloraStreamed.includes(wanted), encoded, {
    timeout,
    polling: 50,
  });
}
