/*
 * Keeps preferences in a map shared by the typed getters and setters. A read first waits for a
 * gate held on its key, then uses up any failure set for that method, then looks up the value.
 * Writes and removals skip the gates, so a test can change a value while a read of it is held.
 */
import type { PreferencesPort } from './types';

type Stored = string | number | boolean;

/**
 * In-memory preferences for tests. `failNext` makes the next call of a method reject; `hold`
 * makes the reads of one key wait until released.
 */
export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, Stored>();
  private readonly failures = new Map<keyof PreferencesPort, Error>();
  private readonly gates = new Map<string, Promise<void>>();

  constructor(initial: Record<string, Stored> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  failNext(method: keyof PreferencesPort, error = new Error(`${method} failed`)): void {
    this.failures.set(method, error);
  }

  /** Reads of `key` wait for the returned function to be called. */
  hold(key: string): () => void {
    // The promise constructor runs its callback at once, so release is already the real function
    // when it is returned.
    let release = () => {};
    this.gates.set(
      key,
      new Promise<void>((resolve) => {
        release = () => {
          this.gates.delete(key);
          resolve();
        };
      }),
    );
    return release;
  }

  /**
   * Throws synchronously, which the async callers turn into a rejection. The failure is removed
   * first, so the call after it succeeds.
   */
  private check(method: keyof PreferencesPort): void {
    const error = this.failures.get(method);
    if (error) {
      this.failures.delete(method);
      throw error;
    }
  }

  private read<T extends Stored>(
    method: keyof PreferencesPort,
    key: string,
    type: string,
  ): T | null {
    this.check(method);
    const v = this.values.get(key);
    // A value of another type reads as absent: the text "true" gives null from getBoolean.
    return typeof v === type ? (v as T) : null;
  }

  async getString(key: string) {
    const gate = this.gates.get(key);
    if (gate) await gate;
    return this.read<string>('getString', key, 'string');
  }
  async setString(key: string, value: string) {
    this.check('setString');
    this.values.set(key, value);
  }
  async getNumber(key: string) {
    const gate = this.gates.get(key);
    if (gate) await gate;
    return this.read<number>('getNumber', key, 'number');
  }
  async setNumber(key: string, value: number) {
    this.check('setNumber');
    this.values.set(key, value);
  }
  async getBoolean(key: string) {
    const gate = this.gates.get(key);
    if (gate) await gate;
    return this.read<boolean>('getBoolean', key, 'boolean');
  }
  async setBoolean(key: string, value: boolean) {
    this.check('setBoolean');
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.check('remove');
    this.values.delete(key);
  }
}
