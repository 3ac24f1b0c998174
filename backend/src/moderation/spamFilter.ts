import type { SpamFilterConfig } from '../accountSettings';
import { comparable } from './textNormalization';

// Comments are short; the cap keeps one pathological message from costing much.
const MAX_COMPARED = 300;

/** 1 for equal texts, 0 for nothing in common (1 − edit distance ÷ longer length). */
export function similarity(a: string, b: string): number {
  const x = Array.from(a.slice(0, MAX_COMPARED));
  const y = Array.from(b.slice(0, MAX_COMPARED));
  if (x.length === 0 && y.length === 0) return 1;
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= y.length; j += 1) {
      const cost = x[i - 1] === y[j - 1] ? 0 : 1;
      current[j] = Math.min(
        (previous[j] ?? 0) + 1,
        (current[j - 1] ?? 0) + 1,
        (previous[j - 1] ?? 0) + cost,
      );
    }
    previous = current;
  }
  return 1 - (previous[y.length] ?? 0) / Math.max(x.length, y.length);
}

/** Chat messages read recently, to hold back repeats and near-repeats within the window. */
export class SpamMemory {
  private recent: { text: string; at: number }[] = [];

  isSpam(comment: string, config: SpamFilterConfig, now: number): boolean {
    if (!config.enabled || config.duplicateWindowSeconds <= 0) return false;
    const since = now - config.duplicateWindowSeconds * 1000;
    this.recent = this.recent.filter((entry) => entry.at > since);
    const text = comparable(comment);
    return this.recent.some((entry) => similarity(entry.text, text) >= config.similarityThreshold);
  }

  remember(comment: string, now: number): void {
    this.recent.push({ text: comparable(comment), at: now });
    if (this.recent.length > 200) this.recent.shift();
  }
}
