/** The browser's address bar and history, where there is one (the web). */
export interface BrowserHistoryPort {
  /** The address's path now, such as "/login". */
  readonly path: string;
  /** What the app kept with the history entry shown now (null for one it did not make). */
  readonly entry: unknown;
  /** A new entry after the one shown now, as a link does. */
  push(path: string, entry: unknown): void;
  /** Puts `path` and `entry` in place of the entry shown now. */
  replace(path: string, entry: unknown): void;
  /** The browser's own back; the entry it reaches comes through `subscribe`. */
  back(): void;
  /** Called after the browser moved to another entry (back, forward). */
  subscribe(onMove: () => void): () => void;
}
