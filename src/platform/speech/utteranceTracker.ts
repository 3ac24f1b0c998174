import { debugLog } from '../../log/debugLog';
import { systemTimers } from '../timers/systemTimers';
import type { TimerFacility } from '../timers/types';

/**
 * How long an utterance may take before its end is taken as lost: generous, since a slow
 * rate stretches speech several times over.
 */
export function utteranceLimitMs(text: string, rate: number): number {
  return 5000 + Math.ceil((text.length * 150) / Math.max(rate, 0.1));
}

/** Whether `language` names the same language (first subtag) as `tag`, ignoring case and "_". */
export function sameLanguage(tag: string, language: string): boolean {
  const primary = (t: string) => t.replace(/_/g, '-').split('-')[0].toLowerCase();
  return primary(tag) === primary(language);
}

/**
 * Keeps the promises of open utterances. Engines lose the end event now and then; a waiting
 * caller must still go on, so every utterance ends at the latest when its limit passes, and
 * `settleAll` (after a stop) ends every open one.
 */
export class UtteranceTracker {
  private readonly open = new Set<() => void>();

  constructor(private readonly timers: TimerFacility = systemTimers) {}

  get openCount(): number {
    return this.open.size;
  }

  /**
   * Starts an utterance through `start`, which wires the engine's end and error callbacks.
   * `onLost` runs when the limit passes first; the utterance then ends, failed with the error
   * that `onLost` returns, if any.
   */
  track(
    limitMs: number,
    start: (done: () => void, fail: (error: Error) => void) => void,
    onLost: () => unknown,
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const finish = (error?: Error) => {
        if (settled) return;
        settled = true;
        this.timers.clearTimeout(timer);
        this.open.delete(settleOk);
        if (error) reject(error);
        else resolve();
      };
      const settleOk = () => finish();
      const timer = this.timers.setTimeout(() => {
        if (settled) return;
        debugLog('[TTS] end of utterance not reported; going on');
        // Settled first: what onLost does (stopping the engine) must not end it another way.
        settled = true;
        this.open.delete(settleOk);
        const error = onLost();
        if (error instanceof Error) reject(error);
        else resolve();
      }, limitMs);
      this.open.add(settleOk);
      try {
        start(settleOk, (error) => finish(error));
      } catch (error) {
        finish(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  settleAll(): void {
    for (const settle of [...this.open]) settle();
  }
}
