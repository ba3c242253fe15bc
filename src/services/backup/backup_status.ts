// What the settings page and the other tabs need to know of backups, without the backup code
// itself (the zip library stays out of the first screen and of the settings page's chunk).

import { ordemDeAbertura } from '../../app/models/caixas';
import { PreferenceStore } from '../../platform/prefs/preference_store';
import { ArcaService } from '../arca_service';
import { readPreference, writePreference } from '../preference_schema';

/** Told to the other tabs once this one has replaced the data: they must not write over it. */
export const DADOS_SUBSTITUIDOS = 'dados-substituidos';

/** Records that a backup left the device (shown on the settings page, and for its reminder). */
export async function marcarBackup(now = new Date()): Promise<void> {
  await writePreference(await PreferenceStore.getInstance(), 'ultimoBackup', now.getTime());
}

export async function ultimoBackup(): Promise<Date | null> {
  const ms = readPreference(await PreferenceStore.getInstance(), 'ultimoBackup');
  return ms === undefined ? null : new Date(ms);
}

/** Whether the device holds anything a lost phone would take with it. */
export async function haDadosParaPerder(): Promise<boolean> {
  const favoritos = readPreference(await PreferenceStore.getInstance(), 'favoritos') ?? [];
  if (favoritos.length > 0) return true;
  return ordemDeAbertura.some((caixa) => {
    const state = ArcaService.instance.boxState(caixa);
    return state.status === 'open' && state.box.length > 0;
  });
}
