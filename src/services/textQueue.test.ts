/*
 * Runs one long pseudo-random mix of pushes, shifts and clears on the queue and on a plain array,
 * and stops at the first step where the two disagree.
 */
import { TextQueue } from './textQueue';

describe('TextQueue', () => {
  it('keeps first-in first-out order through growth, wrap-around, shrinking and clearing', () => {
    let seed = 11;
    // The fixed seed repeats the same sequence on every run; products stay below 2^53, so the
    // remainder is exact.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const queue = new TextQueue();
    const model: string[] = [];
    let next = 0;
    // Bursts well past the shrink size alternate with drains to empty; a clear now and then.
    for (let step = 0; step < 60_000; step++) {
      // Filling phases gain about 0.7 items a step, some 4200 over 6000 steps without a clear,
      // which pushes the ring past 4096 slots.
      const filling = Math.floor(step / 6000) % 2 === 0;
      const roll = random();
      if (roll < 0.0001) {
        queue.clear();
        model.length = 0;
      } else if (roll < (filling ? 0.85 : 0.1)) {
        const text = `t${next++}`;
        queue.push({ text, arrivedAt: step });
        model.push(text);
      } else {
        if (queue.peek()?.text !== model[0]) throw new Error(`peek differs at step ${step}`);
        if (queue.shift()?.text !== model.shift()) throw new Error(`shift differs at step ${step}`);
      }
      if (queue.size !== model.length) throw new Error(`size ${queue.size} at step ${step}`);
    }
    while (model.length > 0) expect(queue.shift()?.text).toBe(model.shift());
    expect([queue.size, queue.shift(), queue.peek()]).toEqual([0, undefined, undefined]);
  });
});
