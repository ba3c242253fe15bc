import { firebaseApp } from '../services/firebase_core';
import { createBrowserAssetBundle } from './assets/browser';
import { BrowserClipboard } from './clipboard/browser';
import { FirestoreDocumentStore } from './cloud/firestore';
import { createBrowserCrashLog } from './crash/browser';
import { createBrowserDocuments } from './files/browser';
import { BrowserDeviceInfo } from './device/browser';
import { BrowserUrlLauncher } from './launcher/browser';
import { BrowserPreferenceBackend } from './prefs/browser';
import type { Platform } from './registry';
import { BrowserSpeechEngine } from './speech/browser';
import { BrowserShareSheet } from './share/browser';

type Part<K extends keyof Platform> = () => Platform[K];

/**
 * Builds the browser implementation of every platform service. Each one is set up on its own: one
 * that fails is reported on the console and left out, and the others still come up.
 */
export function createBrowserPlatform(
  parts: { [K in keyof Platform]?: Part<K> } = {},
): Partial<Platform> {
  const factories: { [K in keyof Platform]?: Part<K> } = {
    documents: () => createBrowserDocuments(),
    preferences: () => new BrowserPreferenceBackend(),
    assets: () => createBrowserAssetBundle(),
    crashLog: () => createBrowserCrashLog(),
    launcher: () => new BrowserUrlLauncher(),
    clipboard: () => new BrowserClipboard(),
    speech: () => new BrowserSpeechEngine(),
    share: () => new BrowserShareSheet(new BrowserClipboard()),
    device: () => new BrowserDeviceInfo(),
    cloud: () => new FirestoreDocumentStore(firebaseApp),
    ...parts,
  };
  const built: Partial<Platform> = {};
  for (const [name, make] of Object.entries(factories) as [
    keyof Platform,
    Part<keyof Platform>,
  ][]) {
    try {
      (built as Record<string, unknown>)[name] = make();
    } catch (error) {
      console.error(`Platform service "${name}" could not be registered`, error);
    }
  }
  return built;
}
