import type { LaunchMode, UrlLauncher } from './types';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Opens addresses outside the app: web pages in a new tab (or the installed browser), mail links in the mail app. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async canLaunch(url: string): Promise<boolean> {
    const parsed = parse(url);
    return parsed !== null && OPENABLE.has(parsed.protocol);
  }

  async launch(url: string, _mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    const parsed = parse(url);
    if (!parsed || !OPENABLE.has(parsed.protocol)) return false;
    if (parsed.protocol === 'mailto:' || parsed.protocol === 'tel:') {
      // Handing a mail link to the same window lets the system pass it to the mail app without a blank tab.
      this.win.location.assign(parsed.href);
      return true;
    }
    // noopener: the opened page gets no handle back to the app. window.open then returns null even
    // on success, so only a thrown error (a blocked pop-up) counts as failure.
    try {
      this.win.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
