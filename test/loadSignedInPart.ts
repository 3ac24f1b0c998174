// Imported by the test files that render the app: the signed-in pages arrive with a part of
// the app loaded on demand (src/root/signedIn/), loaded here before the file's tests so that
// they find the pages at once. The wait itself is covered in the browser (e2e/journeys/slowStart).
import { loadSignedInPart } from '../src/root/signedIn/signedInLoader';

beforeAll(() => loadSignedInPart());
