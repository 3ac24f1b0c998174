// Shared setup for component tests: native modules that render nothing under Jest.
import { setLogSink } from '../src/log/debugLog';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Debug lines are asserted through captureLog(); the rest would only clutter the output.
setLogSink(() => undefined);

// The native pager has no view under Jest: its pages are laid out in a plain view, and a
// swipe is the view's "pageSelected" event (fireEvent(pager, 'pageSelected', ...)).
jest.mock('react-native-pager-view', () => {
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  class PagerView extends React.Component<Record<string, unknown>> {
    setPage(): void {}
    setPageWithoutAnimation(): void {}
    setScrollEnabled(): void {}
    render() {
      return React.createElement(View, { testID: 'pager', ...this.props });
    }
  }
  return { __esModule: true, default: PagerView };
});
