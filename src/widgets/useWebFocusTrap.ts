import { type RefObject, useEffect } from 'react';
import { Platform } from 'react-native';

// What the browser's Tab key stops at: React Native Web gives its pressables a tabindex.
const TABBABLE = 'a[href], button, input, textarea, select, [tabindex]';

function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * Keeps the keyboard focus inside a modal on the web: the focus moves into it when it
 * opens, Tab and Shift+Tab go round its controls, and a focus that lands outside (a click
 * on the page behind) is brought back. Does nothing on Android, where the screen reader's
 * modal handling does the same.
 */
export function useWebFocusTrap(ref: RefObject<unknown>): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const root = ref.current;
    if (!(root instanceof HTMLElement)) return;
    const first = () => tabbables(root)[0] ?? root;
    if (!root.contains(document.activeElement)) first().focus();

    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const items = tabbables(root);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? items.length - 1
          : at - 1
        : at === -1 || at === items.length - 1
          ? 0
          : at + 1;
      event.preventDefault();
      items[next]?.focus();
    };
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !root.contains(event.target)) first().focus();
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [ref]);
}
