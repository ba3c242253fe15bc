/*
 * Assembles a whole platform from the in-memory services, so that tests can run app code without a
 * browser's storage, dialogs or network. `createMemoryPlatform` only builds the object, with new
 * service instances on each call; `installMemoryPlatform` also passes it to `installPlatform`.
 */
import { createMemoryAssetBundle } from './assets/memory';
import { MemoryClipboard } from './clipboard/memory';
import { MemoryDocumentStore } from './cloud/memory';
import { createMemoryCrashLog } from './crash/memory';
import { MemoryDeviceInfo } from './device/memory';
import { MemoryFileExchange } from './exchange/memory';
import type { DocumentsStorage } from './files/types';
import { MemoryUrlLauncher } from './launcher/memory';
import { MemoryPreferenceBackend } from './prefs/memory';
import { installPlatform, type Platform } from './registry';
import { MemoryShareSheet } from './share/memory';
import { MemorySpeechEngine } from './speech/memory';
import { MemoryTabs } from './tabs/memory';

/**
 * Narrows these services to their memory classes, so a test can reach fields such as
 * `cloud.collections` or `exchange.toPick` without a cast.
 */
export interface MemoryPlatform extends Platform {
  preferences: MemoryPreferenceBackend;
  clipboard: MemoryClipboard;
  share: MemoryShareSheet;
  launcher: MemoryUrlLauncher;
  speech: MemorySpeechEngine;
  cloud: MemoryDocumentStore;
  device: MemoryDeviceInfo;
  exchange: MemoryFileExchange;
  tabs: MemoryTabs;
}

/**
 * Opening rejects, so a test that needs record boxes must pass its own `documents` override. It
 * holds no state, so sharing one object between platforms is harmless.
 */
const noDocuments: DocumentsStorage = {
  open: () => Promise.reject(new Error('No documents storage in this test platform')),
  facts: async () => ({ usage: null, quota: null, persisted: null }),
};

/** Every platform service in memory, for tests: inspect what the app did through the fields. */
export function createMemoryPlatform(overrides: Partial<Platform> = {}): MemoryPlatform {
  // Overrides are spread last and replace a whole service, not parts of it. The cast keeps the
  // memory types even for an overridden service, so its memory-only fields exist only if the
  // override has them.
  return {
    preferences: new MemoryPreferenceBackend(),
    assets: createMemoryAssetBundle({}),
    documents: noDocuments,
    crashLog: createMemoryCrashLog(),
    speech: new MemorySpeechEngine(),
    clipboard: new MemoryClipboard(),
    share: new MemoryShareSheet(),
    launcher: new MemoryUrlLauncher(),
    device: new MemoryDeviceInfo(),
    cloud: new MemoryDocumentStore(),
    exchange: new MemoryFileExchange(),
    tabs: new MemoryTabs(),
    ...overrides,
  } as MemoryPlatform;
}

/**
 * Returns the same object it installs, so what a test sets or reads on the result is the installed
 * services' own state.
 */
export function installMemoryPlatform(overrides: Partial<Platform> = {}): MemoryPlatform {
  const p = createMemoryPlatform(overrides);
  installPlatform(p);
  return p;
}
