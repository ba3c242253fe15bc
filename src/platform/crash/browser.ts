import { BoundedCrashLog, type CrashLogState } from './bounded_log';

const KEY = 'lexoria.crashlog';

function read(storage: Storage): CrashLogState {
  try {
    const state = JSON.parse(storage.getItem(KEY) ?? '') as Partial<CrashLogState>;
    if (Array.isArray(state.reports) && Array.isArray(state.lines)) {
      return { reports: state.reports, lines: state.lines };
    }
  } catch {
    // An unreadable log starts afresh; losing old reports beats failing start-up.
  }
  return { reports: [], lines: [] };
}

export function createBrowserCrashLog(storage: Storage = window.localStorage): BoundedCrashLog {
  return new BoundedCrashLog(read(storage), (state) => {
    try {
      storage.setItem(KEY, JSON.stringify(state));
    } catch (e) {
      console.warn('Crash log could not be saved', e);
    }
  });
}

/** For the browser journeys and for a developer at the console: the reports kept on this device. */
export function readStoredCrashLog(storage: Storage = window.localStorage): CrashLogState {
  return read(storage);
}
