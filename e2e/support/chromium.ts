/*
 * Resolves a browser executable synchronously, reading the environment anew on each call; the
 * result has passed an execute check, otherwise it throws.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Chromium from CHROMIUM_PATH, or the first of the usual names on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    // Throws if the configured file is missing or not executable, so a bad setting never falls
    // back to PATH.
    accessSync(configured, constants.X_OK);
    return configured;
  }
  // Directory order outranks name order: with PATH=/a:/b, /a/google-chrome is chosen before
  // /b/chromium.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error(
    'No Chromium found for the browser journeys: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
}
