import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_REPORTS } from './bounded_log';
import { createBrowserCrashLog } from './browser';

afterEach(() => {
  window.localStorage.clear();
  vi.restoreAllMocks();
});

const report = (i: number) => ({ time: i, fatal: true, message: `Error: ${i}`, stack: `at ${i}` });

describe('the crash log', () => {
  it('survives a reload and keeps only the newest reports', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = createBrowserCrashLog();
    for (let i = 0; i < MAX_REPORTS + 5; i++) await log.recordError(report(i));
    await log.log('Crashlytics initialized');
    const reloaded = createBrowserCrashLog();
    expect(reloaded.reports()).toHaveLength(MAX_REPORTS);
    expect(reloaded.reports()[0].message).toBe('Error: 5');
    expect(reloaded.lines()).toEqual(['Crashlytics initialized']);
  });

  it('starts afresh from an unreadable stored log instead of failing', () => {
    window.localStorage.setItem('lexoria.crashlog', '{oops');
    expect(createBrowserCrashLog().reports()).toEqual([]);
  });

  it('records nothing while collection is off, but still prints', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = createBrowserCrashLog();
    await log.setCollectionEnabled(false);
    await log.recordError(report(1));
    expect(log.reports()).toEqual([]);
    expect(printed).toHaveBeenCalled();
  });
});
