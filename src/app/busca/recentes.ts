import { PreferenceStore } from '../../platform/prefs/preference_store';
import { readPreference, writePreference } from '../../services/preference_schema';

/** How many opened terms the history keeps. */
export const MAX_RECENTES = 30;

const listeners = new Set<() => void>();

/** The identifiers of the terms opened last, newest first. */
export async function lerRecentes(): Promise<string[]> {
  const store = await PreferenceStore.getInstance();
  return readPreference(store, 'recentes') ?? [];
}

/** A term was opened: it goes to the front of the history, once, and the oldest beyond 30 go. */
export async function registrarRecente(idReg: string): Promise<void> {
  const store = await PreferenceStore.getInstance();
  // Read and hand the new list to the store with no wait between: two terms opened in a row
  // never lose each other.
  const atual = readPreference(store, 'recentes') ?? [];
  if (atual[0] === idReg) return;
  const lista = [idReg, ...atual.filter((id) => id !== idReg)].slice(0, MAX_RECENTES);
  const escrita = writePreference(store, 'recentes', lista);
  avisar();
  await escrita;
}

export async function limparRecentes(): Promise<void> {
  const store = await PreferenceStore.getInstance();
  const escrita = writePreference(store, 'recentes', []);
  avisar();
  await escrita;
}

/** Calls `listener` after every change of the history; answers the function that stops it. */
export function aoMudarRecentes(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function avisar(): void {
  for (const l of listeners) l();
}
