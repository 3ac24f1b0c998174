/*
 * Holds secure values in a map open to tests and can make one call of a chosen method fail. Each
 * port method runs check before touching the map, so a planned failure leaves the values
 * unchanged.
 */
import type { SecureStorePort } from './types';

export class FakeSecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();
  private readonly failures = new Map<keyof SecureStorePort, Error>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  failNext(method: keyof SecureStorePort, error = new Error(`${method} failed`)): void {
    this.failures.set(method, error);
  }

  private check(method: keyof SecureStorePort): void {
    const error = this.failures.get(method);
    if (error) {
      // Used up by one call; the next call of the method succeeds.
      this.failures.delete(method);
      throw error;
    }
  }

  async getItem(key: string) {
    this.check('getItem');
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.check('setItem');
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    this.check('deleteItem');
    this.values.delete(key);
  }
}
