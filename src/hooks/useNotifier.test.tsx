/*
 * Checks that a component using `useNotifier` draws the latest state of an object that mutates in
 * place, both for changes announced after mounting and for one announced while the mount is still
 * being committed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier } from '../core/observable';
import { useNotifier } from './useNotifier';

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

function Shows({ counter }: { counter: Counter }) {
  useNotifier(counter);
  return <Text>{`count ${counter.count}`}</Text>;
}

describe('useNotifier', () => {
  it('re-renders on every announced change', () => {
    const counter = new Counter();
    render(<Shows counter={counter} />);
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByText('count 2')).toBeTruthy();
  });

  it('catches a change announced between the render and the subscription', () => {
    const counter = new Counter();
    // Layout effects run before React subscribes to the store.
    function BumpsBeforeSubscription() {
      useLayoutEffect(() => counter.bump(), []);
      return null;
    }
    render(
      <>
        <Shows counter={counter} />
        <BumpsBeforeSubscription />
      </>,
    );
    // `Shows` first rendered 0; the bump moved the version counter from 0 to 1, and React's
    // snapshot check on subscribing forces the second render.
    expect(screen.getByText('count 1')).toBeTruthy();
  });
});
