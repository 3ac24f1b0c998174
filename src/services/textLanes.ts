import type { TextKind } from './textKind';
import { TextQueue, type QueuedText } from './textQueue';

/** A waiting text with its kind, its lane, and its place in the order of arrival. */
export interface LaneText extends QueuedText {
  readonly kind: TextKind | null;
  readonly important: boolean;
  readonly seq: number;
}

/** What one sweep of the maximum delay removed. */
export interface Expired {
  readonly dropped: number;
  /** How many of them were of an important kind. */
  readonly important: number;
}

const NONE_EXPIRED: Expired = { dropped: 0, important: 0 };

/**
 * The waiting texts in two first-in first-out lanes, each a ring buffer: the kinds chosen as
 * important, and the rest. Taking serves the important lane first. Every lane stays in the
 * order of arrival, so the texts that waited longest are at the heads and dropping them never
 * looks further than what it drops: adding, taking and dropping are constant time per text at
 * any backlog.
 */
export class TextLanes {
  private readonly important = new TextQueue<LaneText>();
  private readonly ordinary = new TextQueue<LaneText>();
  private priority: ReadonlySet<TextKind>;
  private seq = 0;

  constructor(priority: Iterable<TextKind>) {
    this.priority = new Set(priority);
  }

  get size(): number {
    return this.important.size + this.ordinary.size;
  }

  push(text: string, kind: TextKind | null, arrivedAt: number): void {
    const important = kind !== null && this.priority.has(kind);
    const item: LaneText = { text, kind, important, arrivedAt, seq: this.seq++ };
    (important ? this.important : this.ordinary).push(item);
  }

  /** The next text to read: the oldest important one, else the oldest of the rest. */
  take(): LaneText | undefined {
    return this.important.shift() ?? this.ordinary.shift();
  }

  /** Drops every text that has waited longer than `limitMs` at `now`, ordinary ones first. */
  dropExpired(now: number, limitMs: number): Expired {
    const ordinary = dropHeads(this.ordinary, now, limitMs);
    const important = dropHeads(this.important, now, limitMs);
    if (ordinary + important === 0) return NONE_EXPIRED;
    return { dropped: ordinary + important, important };
  }

  /**
   * Makes `kinds` the important ones, for the texts already waiting too: they move to their
   * new lane in their order of arrival. Linear in the backlog, once per change of the choice.
   */
  setPriority(kinds: Iterable<TextKind>): void {
    this.priority = new Set(kinds);
    const waiting = mergeByArrival(drain(this.important), drain(this.ordinary));
    this.seq = 0;
    for (const item of waiting) this.push(item.text, item.kind, item.arrivedAt);
  }

  clear(): void {
    this.important.clear();
    this.ordinary.clear();
    this.seq = 0;
  }
}

function dropHeads(lane: TextQueue<LaneText>, now: number, limitMs: number): number {
  let dropped = 0;
  for (let item = lane.peek(); item && now - item.arrivedAt > limitMs; item = lane.peek()) {
    lane.shift();
    dropped++;
  }
  return dropped;
}

function drain(lane: TextQueue<LaneText>): LaneText[] {
  const items: LaneText[] = [];
  for (let item = lane.shift(); item; item = lane.shift()) items.push(item);
  return items;
}

function mergeByArrival(a: LaneText[], b: LaneText[]): LaneText[] {
  const merged: LaneText[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a[i].seq < b[j].seq)) merged.push(a[i++]);
    else merged.push(b[j++]);
  }
  return merged;
}
