/** One text waiting to be spoken, with the moment it arrived (milliseconds of the queue's clock). */
export interface QueuedText {
  readonly text: string;
  readonly arrivedAt: number;
}

const INITIAL_CAPACITY = 64;
// A burst leaves a large ring behind; once the queue is this small again, shrink it.
const SHRINK_ABOVE = 4096;

/**
 * First-in first-out queue on a ring buffer that doubles when full: adding, taking the first
 * item, peeking at it and counting are constant time at any backlog (an array's `shift` moves
 * every waiting item).
 */
export class TextQueue<T extends QueuedText = QueuedText> {
  private items: (T | undefined)[] = new Array<T | undefined>(INITIAL_CAPACITY);
  private head = 0;
  private count = 0;

  get size(): number {
    return this.count;
  }

  push(item: T): void {
    if (this.count === this.items.length) this.resize(this.items.length * 2);
    this.items[(this.head + this.count) % this.items.length] = item;
    this.count++;
  }

  peek(): T | undefined {
    return this.count === 0 ? undefined : this.items[this.head];
  }

  shift(): T | undefined {
    if (this.count === 0) return undefined;
    const item = this.items[this.head];
    this.items[this.head] = undefined;
    this.head = (this.head + 1) % this.items.length;
    this.count--;
    if (this.count === 0) {
      this.head = 0;
      if (this.items.length > SHRINK_ABOVE) this.items = new Array<T | undefined>(INITIAL_CAPACITY);
    }
    return item;
  }

  clear(): void {
    if (this.items.length > SHRINK_ABOVE) {
      this.items = new Array<T | undefined>(INITIAL_CAPACITY);
    } else {
      this.items.fill(undefined);
    }
    this.head = 0;
    this.count = 0;
  }

  private resize(capacity: number): void {
    const next = new Array<T | undefined>(capacity);
    for (let i = 0; i < this.count; i++) next[i] = this.items[(this.head + i) % this.items.length];
    this.items = next;
    this.head = 0;
  }
}
