/*
 * Renders the whole app over a fake system UI and checks which colour ends up on the window behind
 * the views. The fake lists the colours it is given, and the test reads the last one after sign-in
 * and after two presses of the theme button.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import '../../test/loadSignedInPart';
import { makeFixture, renderApp } from '../../test/renderWithProviders';
import { ana, idleLiveBackend } from '../../test/uiFakes';
import type { FakeSystemUi } from '../platform/systemUi/fake';

jest.mock('../platform/systemUi', () => {
  // Jest hoists this mock above the imports, so the fake class has to be required inside the
  // factory.
  const { FakeSystemUi } = jest.requireActual('../platform/systemUi/fake');
  return { systemUi: new FakeSystemUi() };
});
const shown = jest.requireMock<{ systemUi: FakeSystemUi }>('../platform/systemUi').systemUi;

it('the window behind the views takes the page colour of the look, also after a toggle', async () => {
  const fixture = makeFixture({ user: ana, api: idleLiveBackend });
  renderApp(fixture);
  await act(() => fixture.auth.provider.restored);
  await screen.findByText('INICIAR LIVE');
  await waitFor(() => expect(shown.windowBackgrounds.at(-1)).toBe('#141118'));

  fireEvent.press(screen.getByLabelText('Cambiar tema'));
  await waitFor(() => expect(shown.windowBackgrounds.at(-1)).toBe('#F7F6F8'));
  fireEvent.press(screen.getByLabelText('Cambiar tema'));
  await waitFor(() => expect(shown.windowBackgrounds.at(-1)).toBe('#141118'));
});
