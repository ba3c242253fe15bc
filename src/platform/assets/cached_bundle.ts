import type { AssetBundle } from './types';

/**
 * Keeps the text of every file read, so that the glossary is fetched and decoded once per process
 * however many times the home page starts a new load.
 */
export class CachedAssetBundle implements AssetBundle {
  private readonly texts = new Map<string, Promise<string>>();

  constructor(
    private readonly read: (path: string) => Promise<string>,
    private readonly toUrl: (path: string) => string = (path) => path,
  ) {}

  loadString(path: string): Promise<string> {
    let text = this.texts.get(path);
    if (!text) {
      text = this.read(path);
      this.texts.set(path, text);
      // A failed read must not poison the cache: the next load tries the file again.
      text.catch(() => this.texts.delete(path));
    }
    return text;
  }

  imageUrl(path: string): string {
    return this.toUrl(path);
  }
}
