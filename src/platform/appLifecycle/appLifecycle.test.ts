import type { AppLifecycleState } from './types';
import { appLifecycle } from './index.web';

/** The part of a browser document the adapter listens to. */
class FakeDocument extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';

  show(state: 'visible' | 'hidden'): void {
    // The state is set before the event, because the adapter's handler reads it during dispatch.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

const global = globalThis as { document?: unknown };

afterEach(() => {
  delete global.document;
});

it('turns tab visibility into foreground and background, until unsubscribed', () => {
  const doc = new FakeDocument();
  global.document = doc;
  const seen: AppLifecycleState[] = [];

  const stop = appLifecycle.subscribe((state) => seen.push(state));
  doc.show('hidden');
  doc.show('visible');
  stop();
  doc.show('hidden');

  expect(seen).toEqual(['background', 'resumed']);
});
