import type { LaunchMode, UrlLauncher } from './types';

/** Remembers what was opened; `refuse` makes it behave like a device with no app for the address. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: { url: string; mode: LaunchMode }[] = [];
  refuse = false;

  async canLaunch(_url: string): Promise<boolean> {
    return !this.refuse;
  }

  async launch(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    if (this.refuse) return false;
    this.launched.push({ url, mode });
    return true;
  }
}
