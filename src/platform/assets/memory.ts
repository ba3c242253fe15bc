import { CachedAssetBundle } from './cached_bundle';

/** Serves files from a table of texts; a path that is not in it fails as a missing asset would. */
export function createMemoryAssetBundle(files: Record<string, string>): CachedAssetBundle {
  return new CachedAssetBundle(async (path) => {
    const text = files[path];
    if (text === undefined) throw new Error(`Unable to load asset: ${path}`);
    return text;
  });
}
