/*
 * These tests build the platform with chosen factories broken and check what the caller gets back.
 * Factories passed as the second argument replace the real ones, so a throwing one forces either
 * the fallback path or the collected failure. Console errors are silenced because every caught
 * factory error is logged.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserPlatform, PlatformServiceError } from './browser';
import { SpeechUnavailableError } from './speech/types';

/**
 * The rejection is created only when the cloud store asks for the app, so building the store with
 * an empty outbox does not trigger it.
 */
const settings = { firebaseApp: () => Promise.reject(new Error('no project')) };
const broken = () => {
  throw new Error('blocked by the browser');
};

describe('createBrowserPlatform', () => {
  it('builds every service, each as its contract', () => {
    const p = createBrowserPlatform(settings);
    for (const service of Object.values(p)) expect(service).toBeDefined();
  });

  it('stands a fallback in for a service that has one, and says why', async () => {
    const said = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = createBrowserPlatform(settings, { speech: broken, preferences: broken });
    await expect(p.speech.speak('olá')).rejects.toBeInstanceOf(SpeechUnavailableError);
    await p.preferences.write('k', { type: 'bool', value: true });
    expect((await p.preferences.load()).get('k')).toEqual({ type: 'bool', value: true });
    // One message per broken factory; a fallback that succeeds adds none.
    expect(said).toHaveBeenCalledTimes(2);
    said.mockRestore();
  });

  it('fails with the names of the services left without one, after trying all the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const made: string[] = [];
    const failure = (() => {
      try {
        createBrowserPlatform(settings, {
          assets: broken,
          device: broken,
          launcher: () => {
            made.push('launcher');
            return { canLaunch: async () => true, launch: async () => true };
          },
        });
      } catch (e) {
        return e;
      }
    })();
    expect(failure).toBeInstanceOf(PlatformServiceError);
    expect((failure as PlatformServiceError).failures.map((f) => f.service)).toEqual([
      'assets',
      'device',
    ]);
    // The launcher is set up after assets has already failed, so its entry shows that the loop
    // carried on.
    expect(made).toEqual(['launcher']);
    vi.restoreAllMocks();
  });
});
