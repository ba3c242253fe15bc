import type { Box } from '../../arca';
import { notasVersao } from '../../app/const/notas_versao_const';
import { ordemDeAbertura } from '../../app/models/caixas';
import { diaLocal } from '../../app/pages/registros/formatos';
import { PreferenceStore } from '../../platform/prefs/preference_store';
import { platform } from '../../platform/registry';
import { ArcaService } from '../arca_service';
import { deviceOnlyPreferences, preferenceSchema, type PreferenceKey } from '../preference_schema';
import { readBackup, writeBackup, type Backup, type Preferences } from './backup_format';
import { DADOS_SUBSTITUIDOS } from './backup_status';
import type { Verificador } from './verificador';

export { verificadorDoNavegador } from './verificador';

/** Below this size a box is checked on the page: handing it to other threads costs more. */
export const VERIFICAR_AO_LADO_DESDE = 256 * 1024;

export const BACKUP_MIME = 'application/zip';

/** "lexoria-backup-2026-12-21.lexoria", the day in local time. */
export function nomeDoBackup(now: Date): string {
  return `lexoria-backup-${diaLocal(now)}.lexoria`;
}

const chaves = Object.keys(preferenceSchema) as PreferenceKey[];
const salvas = chaves.filter((k) => !deviceOnlyPreferences.includes(k));

function abertas(): Box<unknown>[] {
  return ordemDeAbertura.map((caixa) => {
    const state = ArcaService.instance.boxState(caixa);
    if (state.status !== 'open')
      throw new Error(
        `Os dados de ${caixa.dados} não estão abertos: repare-os antes de fazer ou restaurar um backup.`,
      );
    return state.box;
  });
}

/** Makes the backup file of everything the user keeps on this device. */
export async function exportarDados(
  now = new Date(),
): Promise<{ name: string; bytes: Uint8Array }> {
  const boxes = abertas();
  // Every box held together, so the files are one moment's, with no write half in them.
  const releases = await Promise.all(boxes.map((b) => b.hold()));
  const files = new Map<string, Uint8Array>();
  try {
    for (const [i, box] of boxes.entries())
      files.set(ordemDeAbertura[i].name, await box.fileBytes());
  } finally {
    for (const release of releases) release();
  }
  const store = await PreferenceStore.getInstance();
  const preferences: Preferences = {};
  for (const key of salvas) {
    const entry = store.entry(key);
    if (entry && entry.type === preferenceSchema[key]) preferences[key] = entry;
  }
  const bytes = await writeBackup({
    boxes: files,
    preferences,
    appVersion: notasVersao[0]?.versao ?? '',
    now,
  });
  return { name: nomeDoBackup(now), bytes };
}

/**
 * Reads and checks a backup file whole; `BackupError` says what is wrong with it. With a
 * `verificador`, the frames of large boxes are checked in its threads; the answer is the same.
 * Meanwhile each box's new file is written beside it, uncommitted, so that `substituirDados`
 * only has to commit; `descartarBackup` removes them if the user does not replace the data.
 */
export async function lerBackup(
  bytes: Uint8Array,
  verificador: Verificador | null = null,
): Promise<Backup> {
  const store = ArcaService.instance.store;
  try {
    return await readBackup(
      bytes,
      ordemDeAbertura,
      (name, file) =>
        verificador && file.length >= VERIFICAR_AO_LADO_DESDE
          ? store.checkBoxFileAside(name, file, verificador)
          : store.checkBoxFile(name, file),
      (files) => store.stageReplacement(files),
    );
  } catch (e) {
    await store.discardStaged();
    throw e;
  }
}

/** The user keeps their data: the files `lerBackup` wrote ahead go. */
export function descartarBackup(): Promise<void> {
  return ArcaService.instance.store.discardStaged();
}

/**
 * Puts the backup's data in place of the device's: every box at once (all or none, see
 * `ArcaStore.replaceBoxes`), then the preferences, then the other tabs are told.
 */
export async function substituirDados(backup: Backup): Promise<void> {
  abertas();
  await ArcaService.instance.store.replaceBoxes(backup.boxes);
  const store = await PreferenceStore.getInstance();
  for (const key of salvas) {
    const value = backup.preferences[key];
    if (value) await store.put(key, value);
    else if (store.containsKey(key)) await store.remove(key);
  }
  platform().tabs.tell(DADOS_SUBSTITUIDOS);
}
