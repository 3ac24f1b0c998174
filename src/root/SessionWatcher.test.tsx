/*
 * Signs a stored user out with only the watcher drawn, which takes its branch for a missing live
 * state.
 */
import { act, waitFor } from '@testing-library/react-native';

import { makeFixture, renderScreen } from '../../test/renderWithProviders';
import { ana } from '../../test/uiFakes';
import { SessionWatcher } from './SessionWatcher';

describe('SessionWatcher', () => {
  it('removes the TikTok name of a session that ends before any signed-in page was drawn', async () => {
    const fixture = makeFixture({ user: ana, preferences: { username: 'ana_tiktok' } });
    renderScreen(() => <SessionWatcher />, fixture);
    // The watcher must see the session begin first: it acts only on a change from signed in to
    // signed out.
    await act(() => fixture.auth.provider.restored);
    expect(fixture.auth.provider.isAuthenticated).toBe(true);

    await act(() => fixture.auth.provider.signOut());

    // The watcher does not await the removal, so the test polls for it.
    await waitFor(() => expect(fixture.preferences.values.has('username')).toBe(false));
    // The live state was never made: nothing of it was needed to forget the name.
    expect(fixture.liveService.calls).toEqual([]);
  });
});
