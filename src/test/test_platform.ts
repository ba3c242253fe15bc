import { MemoryDisk, MemoryPort } from '../arca';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { ArcaService } from '../services/arca_service';
import type { PreferenceValue } from '../platform/prefs/types';
import type { Platform } from '../platform/registry';
import { Lexoria } from '../app/repository/termos_repository';
import { TtsService } from '../services/tts_service';
import { esquecerRascunhos } from '../app/widgets/comentarios_widget';
import { ThemeManager } from '../themes/manager';

/**
 * A fresh "process" for a test: every single instance forgotten and the platform in memory, seeded
 * with the given preferences.
 */
export function freshProcess(
  prefs: Record<string, PreferenceValue> = {},
  overrides: Partial<Platform> = {},
): MemoryPlatform {
  ThemeManager.resetForTests();
  Lexoria.resetForTests();
  TtsService.resetForTests();
  esquecerRascunhos();
  const p = installMemoryPlatform(overrides);
  for (const [key, value] of Object.entries(prefs)) p.preferences.stored.set(key, value);
  return p;
}

/** Starts the process again over the same stored preferences, as a restart of the app would. */
export function restart(previous: MemoryPlatform): MemoryPlatform {
  return freshProcess(Object.fromEntries(previous.preferences.stored));
}

/**
 * Opens every record box on an in-memory disk (a fresh one unless given), as start-up does;
 * pass the port too to inject faults into it.
 */
export async function openRecordStore(
  disk: MemoryDisk = new MemoryDisk(),
  port: MemoryPort = new MemoryPort(disk),
): Promise<MemoryDisk> {
  await ArcaService.resetForTests();
  await ArcaService.instance.init({ directory: '/docs', port });
  return disk;
}
