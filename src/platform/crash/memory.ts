/*
 * Builds a crash log that starts empty and persists nothing, so its reports last only as long as
 * the object.
 */
import { BoundedCrashLog } from './bounded_log';

export function createMemoryCrashLog(): BoundedCrashLog {
  return new BoundedCrashLog();
}
