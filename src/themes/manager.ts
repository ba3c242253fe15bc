import type { Theme } from '@mui/material/styles';
import { PreferenceStore } from '../platform/prefs/preference_store';
import { darkTheme } from './dark_theme';
import { lightTheme } from './light_theme';
import { readPreference, writePreference, type PreferenceKey } from '../services/preference_schema';

const KEY = 'currentTheme' satisfies PreferenceKey;

/**
 * Which look is in force, remembered across restarts. It notifies nobody: the root app polls
 * `themeData` on its refresh tick, which is how a switch reaches the screen.
 */
export class ThemeManager {
  private static _singleton: ThemeManager | null = null;

  static get instance(): ThemeManager {
    return (ThemeManager._singleton ??= new ThemeManager());
  }

  /** Forgets the instance so that a test can start the process again. */
  static resetForTests(): void {
    ThemeManager._singleton = null;
  }

  themeData: Theme = lightTheme();
  isDark = false;
  readonly ready: Promise<void>;

  private constructor() {
    this.ready = this._init();
  }

  private async _init(): Promise<void> {
    await this._loadTheme();
  }

  private async _loadTheme(): Promise<void> {
    const store = await PreferenceStore.getInstance();
    this.isDark = readPreference(store, KEY) ?? false;
    this.themeData = this.isDark ? darkTheme() : lightTheme();
  }

  toggleTheme(): void {
    this.isDark = !this.isDark;
    void this.saveTheme();
    // The new look follows the look in force, not isDark, exactly as the switch always has.
    this.themeData = this.themeData === lightTheme() ? darkTheme() : lightTheme();
  }

  async saveTheme(): Promise<void> {
    const store = await PreferenceStore.getInstance();
    void writePreference(store, KEY, this.isDark);
  }
}
