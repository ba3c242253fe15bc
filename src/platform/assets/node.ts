import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CachedAssetBundle } from './cached_bundle';

/** Reads the packaged files from a folder laid out like the served app (tests and benchmarks). */
export function createNodeAssetBundle(root: string): CachedAssetBundle {
  return new CachedAssetBundle(
    (path) => readFile(join(root, path), 'utf8'),
    (path) => join(root, path),
  );
}
