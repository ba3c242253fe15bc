import type { Theme } from '@mui/material/styles';
import { PreferenceStore } from '../platform/prefs/preference_store';
import { darkTheme } from './dark_theme';
import { lightTheme } from './light_theme';
import {
  altoContrasteClaro,
  altoContrasteEscuro,
  dispositivoPedeContraste,
} from './alto_contraste';
import { readPreference, writePreference, type PreferenceKey } from '../services/preference_schema';

const KEY = 'currentTheme' satisfies PreferenceKey;
const CONTRASTE = 'altoContraste' satisfies PreferenceKey;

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
  /** The high-contrast looks: the user's choice, or the device's wish until there is one. */
  altoContraste = false;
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
    this.altoContraste = readPreference(store, CONTRASTE) ?? dispositivoPedeContraste();
    this.themeData = this.look(this.isDark);
  }

  private look(dark: boolean): Theme {
    if (this.altoContraste) return dark ? altoContrasteEscuro() : altoContrasteClaro();
    return dark ? darkTheme() : lightTheme();
  }

  toggleTheme(): void {
    this.isDark = !this.isDark;
    void this.saveTheme();
    // The new look follows the look in force, not isDark, exactly as the switch always has.
    const claroEmVigor = this.themeData === lightTheme() || this.themeData === altoContrasteClaro();
    this.themeData = this.look(claroEmVigor);
  }

  private readonly contrasteMudou = new Set<() => void>();

  /**
   * Follows switches of the high-contrast looks: the dialogs' outer layer, whose look is otherwise
   * fixed at start-up, takes the high-contrast light look with them.
   */
  aoMudarContraste = (listener: () => void): (() => void) => {
    this.contrasteMudou.add(listener);
    return () => this.contrasteMudou.delete(listener);
  };

  /** Switches the high-contrast looks on or off, in the light or dark look in force. */
  setAltoContraste(ligado: boolean): void {
    for (const l of this.contrasteMudou) queueMicrotask(l);
    const escuroEmVigor =
      this.themeData === darkTheme() || this.themeData === altoContrasteEscuro();
    this.altoContraste = ligado;
    this.themeData = this.look(escuroEmVigor);
    void PreferenceStore.getInstance().then((store) => writePreference(store, CONTRASTE, ligado));
  }

  async saveTheme(): Promise<void> {
    const store = await PreferenceStore.getInstance();
    void writePreference(store, KEY, this.isDark);
  }
}
