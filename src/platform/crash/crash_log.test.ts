/*
 * Runs the browser crash log against the real `window.localStorage` of the test environment. A
 * second log built from the same storage stands for a page reload, so what it returns has been
 * through JSON and back. Storage is shared state between the tests, which is why it is cleared
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_REPORTS, MAX_TEXT } from './bounded_log';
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
    // Writes 55 reports, numbered 0 to 54. Each one past the fiftieth pushes out the oldest, so 0
    // to 4 are gone and the first one kept is `Error: 5`.
    for (let i = 0; i < MAX_REPORTS + 5; i++) await log.recordError(report(i));
    await log.log('Crashlytics initialized');
    const reloaded = createBrowserCrashLog();
    expect(reloaded.reports()).toHaveLength(MAX_REPORTS);
    expect(reloaded.reports()[0].message).toBe('Error: 5');
    expect(reloaded.lines()).toEqual(['Crashlytics initialized']);
  });

  it('keeps at most a few KB of any one report, however large the error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = createBrowserCrashLog();
    const huge = 'x'.repeat(1_500_000);
    await log.recordError({
      time: 1,
      fatal: true,
      message: `FormatException: "${huge}"`,
      stack: huge,
    });
    const stored = window.localStorage.getItem('lexoria.crashlog')!;
    // Message and stack are each cut to 2000 characters plus a short note, so the stored JSON
    // comes to a little over 4000, under the limit of 6000 checked here.
    expect(stored.length).toBeLessThan(3 * MAX_TEXT);
    const [kept] = createBrowserCrashLog().reports();
    expect(kept.message.startsWith('FormatException: "xxx')).toBe(true);
    expect(kept.stack).toMatch(/caracteres omitidos\]$/);
  });

  it('starts afresh from an unreadable stored log instead of failing', () => {
    // Not valid JSON, so `JSON.parse` throws and the reader falls back to an empty state.
    window.localStorage.setItem('lexoria.crashlog', '{oops');
    expect(createBrowserCrashLog().reports()).toEqual([]);
  });

  it('records nothing while collection is off, but still prints', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = createBrowserCrashLog();
    await log.setCollectionEnabled(false);
    await log.recordError(report(1));
    expect(log.reports()).toEqual([]);
    // `recordError` prints before it looks at the enabled flag, so switching collection off stops
    // the keeping but not the console output.
    expect(printed).toHaveBeenCalled();
  });
});
