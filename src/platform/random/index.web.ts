import type { RandomPort } from './types';

/** A version-4 UUID from getRandomValues, which browsers offer in every context. */
function uuidFromRandomBytes(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const random = {
  randomUuid() {
    // randomUUID exists only in secure contexts (HTTPS, localhost): a page served over plain
    // HTTP from another host would otherwise have no device id and could not sign in.
    const { crypto } = globalThis;
    if (typeof crypto.randomUUID !== 'function') return uuidFromRandomBytes();
    return crypto.randomUUID().toLowerCase();
  },
} satisfies RandomPort;
