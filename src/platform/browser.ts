import type { FirebaseApp } from 'firebase/app';
import { createBrowserAssetBundle } from './assets/browser';
import { BrowserClipboard } from './clipboard/browser';
import { MemoryClipboard } from './clipboard/memory';
import { FirestoreDocumentStore } from './cloud/firestore';
import { createBrowserCrashLog } from './crash/browser';
import { createMemoryCrashLog } from './crash/memory';
import { BrowserDeviceInfo } from './device/browser';
import { BrowserFileExchange } from './exchange/browser';
import { createBrowserDocuments } from './files/browser';
import { BrowserUrlLauncher } from './launcher/browser';
import { BrowserPreferenceBackend } from './prefs/browser';
import { MemoryPreferenceBackend } from './prefs/memory';
import type { Platform } from './registry';
import { BrowserShareSheet } from './share/browser';
import { BrowserSpeechEngine } from './speech/browser';
import { SpeechUnavailableError, type SpeechEngine } from './speech/types';
import { BrowserTabs } from './tabs/browser';

/** What the browser implementations need from the app, handed in so that they import none of it. */
export interface BrowserPlatformSettings {
  /** The initialised Firebase app, for the cloud documents (rejects when none is configured). */
  firebaseApp: () => Promise<FirebaseApp>;
}

/** Services that could not be set up even in their fallback form: start-up cannot go on. */
export class PlatformServiceError extends Error {
  override name = 'PlatformServiceError';

  constructor(readonly failures: readonly { service: keyof Platform; error: unknown }[]) {
    super(
      `Platform services could not be set up: ${failures.map((f) => `${f.service} (${String(f.error)})`).join(', ')}`,
    );
  }
}

/** A speech engine for a browser without one: every text is refused as the device not speaking. */
const noSpeech: SpeechEngine = {
  setLanguage: async () => {},
  setSpeechRate: async () => {},
  setVolume: async () => {},
  setPitch: async () => {},
  speak: () => Promise.reject(new SpeechUnavailableError('This browser has no speech synthesis.')),
};

type Factory<K extends keyof Platform> = {
  make: () => Platform[K];
  /** What stands in where the browser's own fails (storage blocked by a privacy setting, say). */
  fallback?: () => Platform[K];
};
type Factories = { [K in keyof Platform]: Factory<K> };

function isComplete(p: Partial<Platform>, keys: readonly (keyof Platform)[]): p is Platform {
  return keys.every((k) => p[k] !== undefined);
}

/**
 * Builds the browser implementation of every platform service. Each one is set up on its own: one
 * that fails is reported on the console and replaced by its fallback where it has one, and the
 * others still come up. If any is left without an implementation, `PlatformServiceError` says
 * which; no service is ever an `undefined` behind the contract.
 */
export function createBrowserPlatform(
  settings: BrowserPlatformSettings,
  parts: { [K in keyof Platform]?: Factory<K>['make'] } = {},
): Platform {
  const factories: Factories = {
    documents: { make: () => createBrowserDocuments() },
    preferences: {
      make: () => new BrowserPreferenceBackend(),
      // Settings then last for the visit only, which beats not opening.
      fallback: () => new MemoryPreferenceBackend(),
    },
    assets: { make: () => createBrowserAssetBundle() },
    crashLog: { make: () => createBrowserCrashLog(), fallback: () => createMemoryCrashLog() },
    launcher: { make: () => new BrowserUrlLauncher() },
    clipboard: { make: () => new BrowserClipboard(), fallback: () => new MemoryClipboard() },
    speech: { make: () => new BrowserSpeechEngine(), fallback: () => noSpeech },
    share: { make: () => new BrowserShareSheet(new BrowserClipboard()) },
    device: { make: () => new BrowserDeviceInfo() },
    cloud: { make: () => new FirestoreDocumentStore(settings.firebaseApp) },
    exchange: { make: () => new BrowserFileExchange() },
    tabs: { make: () => new BrowserTabs() },
  };
  const built: Partial<Platform> = {};
  const failures: { service: keyof Platform; error: unknown }[] = [];
  const keys = Object.keys(factories) as (keyof Platform)[];
  const setUp = <K extends keyof Platform>(key: K): void => {
    const factory = factories[key];
    const make = parts[key] ?? factory.make;
    try {
      built[key] = make();
    } catch (error) {
      console.error(`Platform service "${key}" could not be registered`, error);
      if (!factory.fallback) failures.push({ service: key, error });
      else {
        try {
          built[key] = factory.fallback();
        } catch (fallbackError) {
          failures.push({ service: key, error: fallbackError });
        }
      }
    }
  };
  for (const key of keys) setUp(key);
  if (failures.length > 0 || !isComplete(built, keys)) throw new PlatformServiceError(failures);
  return built;
}
