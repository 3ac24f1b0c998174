import { ValueNotifier } from '../core/observable';
import { debugLog, errorText } from '../log/debugLog';
import type { PreferencesPort } from '../platform/preferences/types';

/** How one choice is kept in the preferences. */
export interface ChoiceStore<T> {
  /** The stored value; none when absent (and when what is stored means the default). */
  read(preferences: PreferencesPort): Promise<T | null>;
  write(preferences: PreferencesPort, value: T): Promise<void>;
  /** Names the choice in the log line of a failed write: "max delay". */
  readonly name: string;
}

/**
 * One choice of the busy-live controls, kept in the preferences: the stored value is read
 * once, at start, and a choice made before that read came back wins over it. `apply` runs
 * with every value taken, chosen or read.
 */
export class StoredChoice<T> {
  readonly value: ValueNotifier<T>;
  private chosen = false;

  constructor(
    private readonly preferences: PreferencesPort,
    private readonly store: ChoiceStore<T>,
    initial: T,
    private readonly apply: (value: T) => void = () => undefined,
  ) {
    this.value = new ValueNotifier<T>(initial);
  }

  async load(): Promise<void> {
    let stored: T | null = null;
    try {
      stored = await this.store.read(this.preferences);
    } catch {
      // Unreadable: the default, as when none is stored.
    }
    if (this.chosen || stored === null) return;
    this.take(stored);
  }

  async choose(value: T): Promise<void> {
    this.chosen = true;
    this.take(value);
    try {
      await this.store.write(this.preferences, value);
    } catch (error) {
      debugLog(`[TTS] ${this.store.name} not stored: ` + errorText(error));
    }
  }

  private take(value: T): void {
    this.value.value = value;
    this.apply(value);
  }
}

/**
 * A number kept under `key` that turns something off when absent; a stored value below `min`
 * counts as off too, and the value is taken as `normalize` makes it.
 */
export function numberOrOff(
  key: string,
  name: string,
  min: number,
  normalize: (value: number) => number = (value) => value,
): ChoiceStore<number | null> {
  return {
    name,
    async read(preferences) {
      const stored = await preferences.getNumber(key);
      return stored !== null && stored >= min ? normalize(stored) : null;
    },
    async write(preferences, value) {
      if (value === null) await preferences.remove(key);
      else await preferences.setNumber(key, value);
    },
  };
}
