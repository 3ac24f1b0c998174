/*
 * Feeds `TextLanes` with short coded texts whose first letter selects the kind, then compares the
 * order in which they come out. `lanesWith` fills the lanes at known times and `drain` empties
 * them through `take`, so the expected lists read as speaking order. The tables cover priority and
 * expiry; the last two cases cover a changed choice of kinds and a backlog larger than the initial
 * ring.
 */
import type { TextKind } from './textKind';
import { TextLanes } from './textLanes';

// One text per letter pair: "c1" is the first chat, "g2" the second gift, and so on.
const KINDS: Record<string, TextKind> = {
  c: 'chat',
  g: 'gift',
  f: 'follow',
  s: 'share',
  l: 'like',
  j: 'join',
  x: 'stream',
};

/**
 * A letter missing from `KINDS`, such as "?", is pushed with kind null. By default text number i
 * arrives at i * 1000 ms, so a text's index in the list is also its arrival second.
 */
function lanesWith(priority: TextKind[], texts: string[], arrivedAt = (i: number) => i * 1000) {
  const lanes = new TextLanes(priority);
  texts.forEach((text, i) => lanes.push(text, KINDS[text[0]] ?? null, arrivedAt(i)));
  return lanes;
}

/**
 * Consumes the lanes: afterwards they are empty, and the loop ends at the first undefined from
 * `take`.
 */
function drain(lanes: TextLanes): string[] {
  const order: string[] = [];
  for (let item = lanes.take(); item; item = lanes.take()) order.push(item.text);
  return order;
}

describe('TextLanes', () => {
  it.each<[string, TextKind[], string[], string[]]>([
    ['no important kind: order of arrival', [], ['c1', 'g1', 'c2', 'f1'], ['c1', 'g1', 'c2', 'f1']],
    [
      'gifts and follows before the chat, each lane in its own order',
      ['gift', 'follow'],
      ['c1', 'c2', 'g1', 'c3', 'f1', 'g2', 'c4'],
      ['g1', 'f1', 'g2', 'c1', 'c2', 'c3', 'c4'],
    ],
    [
      'the rest keep their order of arrival among themselves',
      ['gift'],
      ['l1', 'c1', 's1', 'g1', 'j1', 'x1'],
      ['g1', 'l1', 'c1', 's1', 'j1', 'x1'],
    ],
    ['a text of no known kind is ordinary', ['chat'], ['?1', 'c1'], ['c1', '?1']],
    [
      'every kind important: order of arrival',
      ['chat', 'gift', 'follow', 'share', 'like', 'join', 'stream'],
      ['c1', 'g1', 'x1', 'f1'],
      ['c1', 'g1', 'x1', 'f1'],
    ],
  ])('reads %s', (_label, priority, arrivals, expected) => {
    const lanes = lanesWith(priority, arrivals);
    expect(lanes.size).toBe(arrivals.length);
    expect(drain(lanes)).toEqual(expected);
    expect(lanes.size).toBe(0);
  });

  // Arrivals one second apart (the first at 0 s); the sweep runs at `now` with `limit` seconds.
  it.each<[string, TextKind[], string[], number, number, [number, number], string[]]>([
    [
      'only the texts older than the limit, ordinary ones first',
      ['gift'],
      ['c1', 'g1', 'c2', 'c3', 'g2', 'c4'],
      6,
      3,
      [3, 1],
      ['g2', 'c3', 'c4'],
    ],
    [
      'an important text not with the older ordinary ones',
      ['gift'],
      ['c1', 'c2', 'c3', 'g1', 'c4'],
      6,
      3,
      [3, 0],
      ['g1', 'c4'],
    ],
    [
      'an important text when it is itself too old, before younger ordinary ones',
      ['gift'],
      ['g1', 'c1'],
      5,
      4.5,
      [1, 1],
      ['c1'],
    ],
    ['nothing at exactly the limit', ['gift'], ['c1', 'g1'], 5, 5, [0, 0], ['g1', 'c1']],
    [
      'all, counted by lane, when everything is too old',
      ['gift', 'follow'],
      ['f1', 'c1', 'g1', 'c2'],
      60,
      10,
      [4, 2],
      [],
    ],
  ])('drops %s', (_label, priority, arrivals, now, limit, [dropped, important], left) => {
    // In the first row the six texts arrive at 0 to 5 s and the sweep runs at 6 s, so they have
    // waited 6, 5, 4, 3, 2 and 1 s. With a limit of 3 s, c1, g1 and c2 go, which gives 3 dropped
    // and 1 important; c3, at exactly 3 s, stays.
    const lanes = lanesWith(priority, arrivals);
    expect(lanes.dropExpired(now * 1000, limit * 1000)).toEqual({ dropped, important });
    expect(drain(lanes)).toEqual(left);
  });

  it('a new choice of kinds moves the waiting texts to their lanes in order of arrival', () => {
    const lanes = lanesWith(['gift'], ['c1', 'g1', 'f1', 'c2', 'f2', 'g2']);
    expect(lanes.take()?.text).toBe('g1');
    // Waiting here are c1, f1, c2, f2 and g2. The follows move to the important lane, and g2 joins
    // the chats behind c2 because it arrived later. The two pushes that follow must queue behind
    // the moved texts of their lane.
    lanes.setPriority(['follow']);
    lanes.push('g3', 'gift', 10_000);
    lanes.push('f3', 'follow', 11_000);
    expect(drain(lanes)).toEqual(['f1', 'f2', 'f3', 'c1', 'c2', 'g2', 'g3']);
    lanes.push('c3', 'chat', 12_000);
    lanes.setPriority([]);
    expect(drain(lanes)).toEqual(['c3']);
  });

  it('keeps each lane in order through growth and wrap-around of its ring', () => {
    const lanes = new TextLanes(['gift']);
    const expected: string[] = [];
    for (let round = 0; round < 5; round++) {
      // Each round adds 150 texts and takes 100, so the backlog grows by 50. The 22 gifts
      // (multiples of 7 below 150) leave first, then 78 chats. After round 0 the chat ring of 128
      // slots has its head at 78 with 50 waiting, so round 1 wraps around and then doubles the
      // ring to 256.
      for (let i = 0; i < 150; i++) {
        const text = `${i % 7 === 0 ? 'g' : 'c'}${round}-${i}`;
        lanes.push(text, KINDS[text[0]], round * 1000 + i);
      }
      const taken = Array.from({ length: 100 }, () => lanes.take()?.text);
      expected.push(...taken.map(String));
    }
    const order = [...expected, ...drain(lanes)];
    const gifts = order.filter((t) => t.startsWith('g'));
    const chats = order.filter((t) => t.startsWith('c'));
    // Compares round and index as numbers; as plain text "c0-10" would sort before "c0-9".
    const byArrival = (a: string, b: string) => {
      const [ra, ia] = a.slice(1).split('-').map(Number);
      const [rb, ib] = b.slice(1).split('-').map(Number);
      return ra - rb || ia - ib;
    };
    expect(gifts).toEqual([...gifts].sort(byArrival));
    expect(chats).toEqual([...chats].sort(byArrival));
    // Five rounds of 150: 500 taken in the rounds and 250 drained at the end.
    expect(order).toHaveLength(750);
    lanes.clear();
    expect([lanes.size, lanes.take()]).toEqual([0, undefined]);
  });
});
