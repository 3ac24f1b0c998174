/*
 * Checks the browser's UUID source both with and without crypto.randomUUID.
 */
import { random } from './index.web';

/**
 * The third group starts with the version, 4, and the fourth with the variant, one of 8, 9, a or
 * b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('browser random source', () => {
  afterEach(() => {
    Reflect.deleteProperty(globalThis.crypto, 'randomUUID');
  });

  it.each([
    ['a secure context', false],
    // Pages served over plain HTTP from another host than localhost have no randomUUID.
    ['a page without randomUUID', true],
  ])('gives distinct version-4 UUIDs in %s', (_context, withoutRandomUuid) => {
    // Shadows the method with undefined, so randomUuid builds the UUID from random bytes;
    // configurable lets afterEach delete the property again.
    if (withoutRandomUuid)
      Object.defineProperty(globalThis.crypto, 'randomUUID', {
        value: undefined,
        configurable: true,
      });
    const ids = [random.randomUuid(), random.randomUuid()];
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(ids[0]).not.toBe(ids[1]);
  });
});
