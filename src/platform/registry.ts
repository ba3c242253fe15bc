import type { AssetBundle } from './assets/types';
import type { Clipboard } from './clipboard/types';
import type { DocumentStore } from './cloud/types';
import type { CrashLog } from './crash/types';
import type { DeviceInfo } from './device/types';
import type { FileExchange } from './exchange/types';
import type { DocumentsStorage } from './files/types';
import type { UrlLauncher } from './launcher/types';
import type { PreferenceBackend } from './prefs/types';
import type { ShareSheet } from './share/types';
import type { SpeechEngine } from './speech/types';
import type { Tabs } from './tabs/types';

/** Everything the app asks of the device, each behind a contract of its own. */
export interface Platform {
  preferences: PreferenceBackend;
  assets: AssetBundle;
  documents: DocumentsStorage;
  crashLog: CrashLog;
  speech: SpeechEngine;
  clipboard: Clipboard;
  share: ShareSheet;
  launcher: UrlLauncher;
  device: DeviceInfo;
  cloud: DocumentStore;
  exchange: FileExchange;
  tabs: Tabs;
}

let current: Platform | null = null;

/** Chosen once at start-up (and by each test); nothing else picks an implementation. */
export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform layer has not been installed.');
  return current;
}
