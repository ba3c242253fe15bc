import type { PreferenceStore } from '../platform/prefs/preference_store';

/**
 * Every key the app keeps in the preference store, with the kind of value under it. Devices hold
 * these: a key keeps its name and its kind for good.
 */
export const preferenceSchema = {
  /** Identifiers of the favourite terms, oldest first. */
  favoritos: 'stringList',
  /** Identifiers of the terms opened last, anywhere in the app, newest first, at most 30. */
  recentes: 'stringList',
  /** The current category as a JSON object, without its key word. */
  categoria: 'string',
  /** True for the dark look. */
  currentTheme: 'bool',
  /** True for the high-contrast looks; absent, the device's wish for more contrast decides. */
  altoContraste: 'bool',
  /** The text size chosen: "normal", "grande" or "muitoGrande". */
  tamanhoTexto: 'string',
  tts_language: 'string',
  tts_speech_rate: 'double',
  tts_volume: 'double',
  tts_pitch: 'double',
  /** Study tallies by day, as JSON: {"2026-12-21": [answers, not "Errei", new terms]}. */
  estudoDias: 'string',
  /** At most this many terms studied for the first time per day (20 unless set). */
  estudoNovosPorDia: 'double',
  /** The share of reviews the study schedule aims to have remembered (0.9 unless set). */
  estudoRetencao: 'double',
  /** When the last backup was made, in milliseconds since the epoch. Of this device: not backed up. */
  ultimoBackup: 'double',
} as const;

/** Keys that describe this device rather than the user's data: a backup leaves them out. */
export const deviceOnlyPreferences: readonly PreferenceKey[] = ['ultimoBackup'];

export type PreferenceKey = keyof typeof preferenceSchema;

interface Kinds {
  string: string;
  bool: boolean;
  double: number;
  stringList: string[];
}

export type PreferenceOf<K extends PreferenceKey> = Kinds[(typeof preferenceSchema)[K]];

/** The keys that hold text. */
export type TextPreferenceKey = {
  [K in PreferenceKey]: (typeof preferenceSchema)[K] extends 'string' ? K : never;
}[PreferenceKey];

/** The stored value of a key, of the kind the schema gives it; undefined if absent or of another kind. */
export function readPreference<K extends PreferenceKey>(
  store: PreferenceStore,
  key: K,
): PreferenceOf<K> | undefined {
  const kind = preferenceSchema[key];
  const value =
    kind === 'string'
      ? store.getString(key)
      : kind === 'bool'
        ? store.getBool(key)
        : kind === 'double'
          ? store.getDouble(key)
          : store.getStringList(key);
  // The branch above read the key with the getter of its kind.
  return value as PreferenceOf<K> | undefined;
}

/** Stores the value under its key, with the key's kind. */
export function writePreference<K extends PreferenceKey>(
  store: PreferenceStore,
  key: K,
  value: PreferenceOf<K>,
): Promise<void> {
  const kind = preferenceSchema[key];
  if (kind === 'string') return store.setString(key, value as string);
  if (kind === 'bool') return store.setBool(key, value as boolean);
  if (kind === 'double') return store.setDouble(key, value as number);
  return store.setStringList(key, value as string[]);
}
