/*
 * Runs the theme choice against in-memory preferences, from first read to restart. Constructing a
 * provider already starts the read, so the cases await `loaded` before they toggle. Announcements
 * are counted through a listener and log lines are captured, because a failed read or write shows
 * up there and not as a rejected promise.
 */
import { captureLog } from '../log/debugLog';
import { FakePreferences } from '../platform/preferences/fake';
import { ThemeProvider } from './themeProvider';

/**
 * The listener is added in time: the read started by the constructor goes on only after an await,
 * so its announcement is counted too. The count is handed out as a function because a plain number
 * would stay at its value on return.
 */
async function loadedProvider(prefs: FakePreferences) {
  const provider = new ThemeProvider(prefs);
  let announced = 0;
  provider.addListener(() => announced++);
  await provider.loaded;
  return { provider, announced: () => announced };
}

describe('ThemeProvider', () => {
  it.each([
    ['nothing stored', 'dark', {}],
    ['true stored', 'dark', { is_dark_mode: true }],
    ['false stored', 'light', { is_dark_mode: false }],
  ] as const)('with %s starts dark and settles on %s', async (_label, expected, stored) => {
    const provider = new ThemeProvider(new FakePreferences(stored));
    expect(provider.themeMode).toBe('dark');
    await provider.loaded;
    expect(provider.themeMode).toBe(expected);
  });

  it('stays dark, logs and announces nothing when the choice cannot be read', async () => {
    const prefs = new FakePreferences({ is_dark_mode: false });
    // The stored value is false, so ending up dark can only come from the default.
    prefs.failNext('getBoolean', new Error('disk gone'));
    const log = captureLog();
    try {
      const { provider, announced } = await loadedProvider(prefs);
      expect(provider.themeMode).toBe('dark');
      expect(announced()).toBe(0);
      expect(log.lines).toEqual(['Error loading theme preference: disk gone']);
    } finally {
      log.restore();
    }
  });

  it('toggling twice stores false then true and ends dark', async () => {
    const prefs = new FakePreferences();
    const { provider, announced } = await loadedProvider(prefs);
    const stored: unknown[] = [];
    // A successful load has announced once already, so the toggles are measured as a difference.
    const before = announced();

    await provider.toggleTheme();
    expect(provider.themeMode).toBe('light');
    stored.push(prefs.values.get('is_dark_mode'));
    await provider.toggleTheme();
    stored.push(prefs.values.get('is_dark_mode'));

    expect(stored).toEqual([false, true]);
    expect(provider.themeMode).toBe('dark');
    expect(announced() - before).toBe(2);
  });

  it('a failed write still re-themes and the next start keeps the stored choice', async () => {
    const prefs = new FakePreferences({ is_dark_mode: true });
    const { provider, announced } = await loadedProvider(prefs);
    const before = announced();
    prefs.failNext('setBoolean', new Error('read-only'));
    const log = captureLog();
    try {
      await provider.toggleTheme();
    } finally {
      log.restore();
    }
    expect(provider.themeMode).toBe('light');
    expect(announced() - before).toBe(1);
    expect(log.lines).toEqual(['Error saving theme preference: read-only']);

    // The failed write left true in the preferences, so a new provider goes back to dark.
    const next = new ThemeProvider(prefs);
    await next.loaded;
    expect(next.themeMode).toBe('dark');
  });
});
