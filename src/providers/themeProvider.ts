import { debugLog, errorText } from '../log/debugLog';
import { ChangeNotifier } from '../core/observable';
import type { PreferencesPort } from '../platform/preferences/types';

export type ThemeMode = 'dark' | 'light';

const IS_DARK_MODE = 'is_dark_mode';

/** Which of the two looks is in force, remembered on the device. Dark until read. */
export class ThemeProvider extends ChangeNotifier {
  private _themeMode: ThemeMode = 'dark';
  /** Settles when the stored choice has been read (or the read failed). */
  readonly loaded: Promise<void>;

  constructor(private readonly _preferences: PreferencesPort) {
    super();
    this.loaded = this._loadThemePreference();
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  async toggleTheme(): Promise<void> {
    this._themeMode = this._themeMode === 'dark' ? 'light' : 'dark';
    try {
      await this._preferences.setBoolean(IS_DARK_MODE, this._themeMode === 'dark');
    } catch (error) {
      debugLog(`Error saving theme preference: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  private async _loadThemePreference(): Promise<void> {
    try {
      const isDark = await this._preferences.getBoolean(IS_DARK_MODE);
      this._themeMode = isDark === false ? 'light' : 'dark';
      this.notifyListeners();
    } catch (error) {
      debugLog(`Error loading theme preference: ${errorText(error)}`);
    }
  }
}
