import { Easing } from 'react-native';

import { Motion, MotionEasing } from '../src/theme/motion.web';

/** What the web's values are underneath. */
interface WebValue {
  current: number;
  subscribe(listener: () => void): () => void;
}

// The browser's stand-in for Animated: its numbers must be Animated's, or the fields' labels,
// the spinner and the message bar would come to rest elsewhere than on Android.
describe('the web animations', () => {
  it.each([
    ['linear', MotionEasing.linear, (t: number) => t],
    ['ease', MotionEasing.ease, Easing.ease],
    ['out(ease)', MotionEasing.out(MotionEasing.ease), Easing.out(Easing.ease)],
    ['inOut(ease)', MotionEasing.inOut(MotionEasing.ease), Easing.inOut(Easing.ease)],
    ['bezier(0.4, 0, 0.7, 1)', MotionEasing.bezier(0.4, 0, 0.7, 1), Easing.bezier(0.4, 0, 0.7, 1)],
  ])('%s follows React Native’s curve', (_name, ours, theirs) => {
    for (let t = 0; t <= 1; t += 0.05) expect(ours(t)).toBeCloseTo(theirs(t), 3);
  });

  it('interpolates numbers and the numbers in texts, extending or clamping past the ends', () => {
    const value = new Motion.Value(0.25);
    const deg = value.interpolate({
      inputRange: [0, 0.5, 1],
      outputRange: ['0deg', '90deg', '-90deg'],
    });
    const clamped = value.interpolate({
      inputRange: [0, 0.5],
      outputRange: [10, 20],
      extrapolate: 'clamp',
    });
    const current = (node: unknown) => (node as { current: number | string }).current;
    expect(current(deg)).toBe('45deg');
    value.setValue(0.75);
    expect(current(deg)).toBe('0deg');
    expect(current(clamped)).toBe(20);
    value.setValue(-0.5);
    expect(current(clamped)).toBe(10);
  });

  it('a timing ends on its value, and a loop starts again from where it began', async () => {
    const value = new Motion.Value(0);
    const ends: boolean[] = [];
    await new Promise<void>((resolve) =>
      Motion.timing(value, { toValue: 1, duration: 30, useNativeDriver: false }).start(
        ({ finished }) => {
          ends.push(finished);
          resolve();
        },
      ),
    );
    expect(ends).toEqual([true]);
    expect((value as unknown as WebValue).current).toBe(1);

    // Looping, the value goes back to 0 after each turn.
    value.setValue(0);
    const node = value as unknown as WebValue;
    const turn = Motion.loop(
      Motion.timing(value, { toValue: 1, duration: 20, useNativeDriver: false }),
    );
    const restarted = new Promise<void>((resolve) => {
      let last = node.current;
      node.subscribe(() => {
        if (node.current < last) resolve();
        last = node.current;
      });
    });
    turn.start();
    await restarted;
    turn.stop();
  });
});
