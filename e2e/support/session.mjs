// The steps most journeys begin with: one stack per file, a fresh account signed in, the live
// started and its event stream open.
import { setTimeout as delay } from 'node:timers/promises';
import { after, afterEach, before } from 'node:test';
import { newUser, signIn, waitForText } from './app.mjs';
import { startStack } from './stack.mjs';

/**
 * Starts the stack before the tests of the enclosing describe block and closes it after them;
 * after each test it keeps a failed test's screenshots and closes its pages. The returned
 * object stands for the stack once it has started.
 */
export function useStack(options) {
  let stack;
  before(async () => {
    stack = await startStack(options);
  });
  afterEach((t) => stack?.afterTest(t));
  after(async () => {
    await stack?.close();
  });
  return new Proxy(
    {},
    {
      get(_target, key) {
        if (!stack) throw new Error(`the stack is used before it started (${String(key)})`);
        return stack[key];
      },
    },
  );
}

/**
 * A new account whose TikTok user is `<prefix>_<id>`, signed in on a fresh page; returns once
 * the live screen shows that user.
 */
export async function signInNewAccount(stack, { prefix = 'canal', channel } = {}) {
  const user = newUser();
  const username = channel ?? `${prefix}_${user.email.slice(4, 12)}`;
  const token = await stack.api.newAccount(user, username);
  const page = await stack.openApp();
  await signIn(page, user);
  await waitForText(page, 'live-username', `@${username}`);
  return { user, channel: username, token, page };
}

/** Until the app's event stream is open on the backend. */
export async function waitForEventStream(stack, token) {
  for (let i = 0; i < 200; i += 1) {
    if (((await stack.api.liveStatus(token)).streams ?? 0) > 0) return;
    await delay(50);
  }
  throw new Error('the app opened no event stream');
}

/** A new account signed in and reading its live, with the event stream open. */
export async function readingNewAccount(stack, options) {
  const session = await signInNewAccount(stack, options);
  await session.page.getByTestId('live-start').click();
  await session.page.getByTestId('live-stop').waitFor();
  await waitForEventStream(stack, session.token);
  return session;
}
