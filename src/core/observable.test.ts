/*
 * Checks which assignments to a ValueNotifier reach its listeners, including once it is disposed
 * and when a listener unsubscribes during its own call.
 */
import { ValueNotifier } from './observable';

describe('ValueNotifier', () => {
  it('announces real changes only, and nothing after dispose', () => {
    const n = new ValueNotifier(1);
    const seen: number[] = [];
    n.addListener(() => seen.push(n.value));
    n.value = 1;
    n.value = 2;
    n.value = 2;
    n.value = 3;
    n.dispose();
    n.value = 4;
    expect(seen).toEqual([2, 3]);
  });

  it('lets a listener remove itself while being told', () => {
    const n = new ValueNotifier('a');
    const calls: string[] = [];
    const off = n.addListener(() => {
      calls.push('first');
      off();
    });
    n.addListener(() => calls.push('second'));
    // 'b' reaches both listeners, 'c' just the remaining one, which makes three calls.
    n.value = 'b';
    n.value = 'c';
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});
