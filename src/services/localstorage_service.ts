import { PreferenceStore } from '../platform/prefs/preference_store';
import {
  readPreference,
  writePreference,
  type PreferenceKey,
  type TextPreferenceKey,
} from './preference_schema';

const FAVORITOS = 'favoritos' satisfies PreferenceKey;

function missing(key: string): void {
  console.log(`Shared Preferences ${key} não existe com esse nome`);
}

/** The app's wrapper over the preference store for the favourites list and JSON maps. */
export class LocalStorageService {
  async getFavoritos(): Promise<string[]> {
    const store = await PreferenceStore.getInstance();
    if (!store.containsKey(FAVORITOS)) {
      missing(FAVORITOS);
      return [];
    }
    return readPreference(store, FAVORITOS) ?? [];
  }

  /** Toggles the identifier; answers whether it is a favourite afterwards. */
  async setFavorito(identificador: string): Promise<boolean> {
    const store = await PreferenceStore.getInstance();
    // Read, change and hand the new list to the store with no wait in between, so that two toggles
    // started one after the other never lose each other's change.
    const lista = readPreference(store, FAVORITOS) ?? [];
    const index = lista.indexOf(identificador);
    const favorito = index < 0;
    if (favorito) lista.push(identificador);
    else lista.splice(index, 1);
    await writePreference(store, FAVORITOS, lista);
    return favorito;
  }

  async adicionar(key: TextPreferenceKey, map: Record<string, unknown>): Promise<void> {
    const store = await PreferenceStore.getInstance();
    await writePreference(store, key, JSON.stringify(map));
  }

  async carregar(key: TextPreferenceKey): Promise<Record<string, unknown>> {
    const store = await PreferenceStore.getInstance();
    if (!store.containsKey(key)) {
      missing(key);
      return {};
    }
    const text = readPreference(store, key);
    if (text !== undefined) {
      try {
        const value: unknown = JSON.parse(text);
        if (value && typeof value === 'object' && !Array.isArray(value))
          return value as Record<string, unknown>;
      } catch {
        // fall through: a damaged entry counts as absent
      }
    }
    // A damaged entry must not keep the user from the page that asked for it.
    console.warn(`Shared Preferences ${key}: not a JSON object; treated as absent`);
    return {};
  }
}

export const localStorage = new LocalStorageService();
