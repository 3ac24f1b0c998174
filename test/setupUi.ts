// Shared setup for component tests: native modules that render nothing under Jest.
import { setLogSink } from '../src/log/debugLog';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Debug lines are asserted through captureLog(); the rest would only clutter the output.
setLogSink(() => undefined);

// The first test of a file pays for loading the React Native preset; on a loaded machine
// that alone can pass Jest's default 5 s.
jest.setTimeout(15_000);
// The native pager has no view under Jest (see pagerViewMock.ts).
jest.mock('react-native-pager-view', () => require('./pagerViewMock'));
