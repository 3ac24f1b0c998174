// Shared setup for the plain-TypeScript test project.
import { setLogSink } from '../src/log/debugLog';

// Debug lines are asserted through captureLog(); the rest would only clutter the output.
setLogSink(() => undefined);
