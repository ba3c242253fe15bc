import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

// Where the journeys, the browser benches and the tools find the browsers and drivers they run:
// the path a variable names, else the first of the usual names on PATH.

/** `setting` if set, else the first of `names` that is an executable on PATH; null if none. */
export function onPath(names: readonly string[], setting?: string): string | null {
  if (setting) return setting;
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of names) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // keep looking
      }
    }
  return null;
}

/** Chromium from CHROMIUM_PATH, or the first of the usual names on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    accessSync(configured, constants.X_OK);
    return configured;
  }
  const found = onPath(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']);
  if (found) return found;
  throw new Error(
    'No Chromium found for the browser journeys: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
}

/** Firefox from FIREFOX_PATH, or `firefox-esr` or `firefox` on PATH; null if none. */
export const firefoxPath = (): string | null =>
  onPath(['firefox-esr', 'firefox'], process.env.FIREFOX_PATH);
