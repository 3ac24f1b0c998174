/*
 * Checks that the web wake lock ends up with the right number of browser locks when calls overlap,
 * by holding back each grant until the test releases it.
 */
import { wakeLock } from './index.web';

// The browser's Screen Wake Lock API: each request resolves when the test lets it.
const grants: (() => void)[] = [];
let held = 0;

beforeAll(() => {
  const api = {
    request: () =>
      new Promise<{ release(): Promise<void> }>((resolve) => {
        grants.push(() => {
          held++;
          let released = false;
          resolve({
            release: async () => {
              // A second release of the same lock must not lower the count again.
              if (!released) held--;
              released = true;
            },
          });
        });
      }),
  };
  Object.defineProperty(globalThis, 'navigator', {
    value: { wakeLock: api },
    configurable: true,
  });
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

it.each([
  ['disabled while its request is pending: none', ['enable', 'disable'], 0],
  ['enabled twice, then disabled: none', ['enable', 'enable', 'disable'], 0],
  ['enabled twice: one', ['enable', 'enable'], 1],
])('locks held after a screen lock %s', async (_case, steps, expected) => {
  // The steps start without waiting for each other, so they overlap while requests are pending.
  const running: Promise<void>[] = [];
  for (const step of steps)
    running.push(step === 'enable' ? wakeLock.enable() : wakeLock.disable());
  while (grants.length > 0) {
    grants.shift()?.();
    // Lets the code after the grant run before the next one.
    await new Promise((r) => setTimeout(r, 0));
  }
  await Promise.all(running);
  expect(held).toBe(expected);
  // The lock's state is module-wide, so it is released for the next case.
  await wakeLock.disable();
  expect(held).toBe(0);
});
