import { CachedAssetBundle } from './cached_bundle';

/** Packaged files are served beside the app (and precached by the service worker for offline use). */
export function createBrowserAssetBundle(
  base: string = import.meta.env.BASE_URL,
): CachedAssetBundle {
  const url = (path: string) => new URL(path, new URL(base, document.baseURI)).href;
  return new CachedAssetBundle(async (path) => {
    const response = await fetch(url(path));
    if (!response.ok) throw new Error(`Unable to load asset: ${path} (HTTP ${response.status})`);
    return new TextDecoder('utf-8').decode(await response.arrayBuffer());
  }, url);
}
