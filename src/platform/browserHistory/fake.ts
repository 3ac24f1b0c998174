import type { BrowserHistoryPort } from './types';

interface Entry {
  path: string;
  entry: unknown;
}

/** A browser tab's history in memory; `back` and `forward` move as the browser's buttons do. */
export class FakeBrowserHistory implements BrowserHistoryPort {
  readonly entries: Entry[];
  index = 0;
  private readonly listeners = new Set<() => void>();

  constructor(path = '/') {
    this.entries = [{ path, entry: null }];
  }

  get path(): string {
    return this.entries[this.index]?.path ?? '/';
  }

  get entry(): unknown {
    return this.entries[this.index]?.entry ?? null;
  }

  /** The paths of every entry, the one shown now in brackets. */
  get paths(): string[] {
    return this.entries.map(({ path }, i) => (i === this.index ? `[${path}]` : path));
  }

  push(path: string, entry: unknown): void {
    this.entries.splice(this.index + 1, Infinity, { path, entry });
    this.index += 1;
  }

  replace(path: string, entry: unknown): void {
    this.entries[this.index] = { path, entry };
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  subscribe(onMove: () => void): () => void {
    this.listeners.add(onMove);
    return () => {
      this.listeners.delete(onMove);
    };
  }

  private go(delta: number): void {
    const next = this.index + delta;
    // Going back from the first entry leaves the app: nothing the app hears of.
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    for (const listener of [...this.listeners]) listener();
  }
}
