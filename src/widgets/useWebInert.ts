import { type RefObject, useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * Makes a part of the page inert on the web while it is out of sight (a pager's other
 * pages): hiding it from screen readers is not enough, Tab would still walk through its
 * controls and typing would edit fields nobody sees. Android's pager keeps them out itself.
 */
export function useWebInert(ref: RefObject<unknown>, inert: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current;
    if (node instanceof HTMLElement) node.inert = inert;
  }, [ref, inert]);
}
