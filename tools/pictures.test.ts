/*
 * Checks the packaged category pictures on disk against the variant table of the picture build and
 * against the source sets the app asks for. It also checks that `robots.txt` is served as a file
 * and not replaced by the app's page.
 */
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { pictureSrcSet, pictureVariant } from '../src/app/const/pictures_const';
import { Lexoria } from '../src/app/repository/termos_repository';
import { navigateFallbackDenylist } from '../vite.config';
import { VARIANTS } from './pictures_build';

const publicDir = resolve(import.meta.dirname, '..', 'public');

describe('the category pictures', () => {
  it('are packaged in each format at each density, at its size', async () => {
    const found = await Promise.all(
      VARIANTS.map(async (v) => {
        // The metadata comes from the file itself, so a wrong format or size behind a right name
        // is caught.
        const meta = await sharp(join(publicDir, v.out)).metadata();
        return `${v.out} ${meta.format} ${meta.width}x${meta.height}`;
      }),
    );
    // sharp reports AVIF as `heif`, the container it is stored in, hence the mapping.
    expect(found).toEqual(
      VARIANTS.map(
        (v) => `${v.out} ${v.format === 'avif' ? 'heif' : 'webp'} ${v.width}x${v.height}`,
      ),
    );
  });

  it('asks for every density of every field the grid shows, each smaller than the PNG', () => {
    for (const { image } of Lexoria.instance.getCategorias()) {
      const png = statSync(join(publicDir, image)).size;
      for (const format of ['avif', 'webp'] as const) {
        const paths = pictureSrcSet(image, format).split(', ');
        expect(paths).toHaveLength(3);
        for (const entry of paths) {
          // An entry is a path and its density, parted by a space. `statSync` throws if the file
          // is missing, so this line also proves that each one exists.
          const [path] = entry.split(' ');
          expect(statSync(join(publicDir, path)).size).toBeLessThan(png);
        }
      }
    }
  });

  it('has a variant only for a packaged PNG', () => {
    expect(pictureVariant('assets/icons_app/icon_x.png', 2, 'avif')).toBe(
      'assets/icons_app/icon_x@2x.avif',
    );
    expect(() => pictureVariant('assets/icons_app/icon_x.svg', 1, 'webp')).toThrow(/PNG/);
  });
});

describe('robots.txt', () => {
  it('is plain text', () => {
    expect(readFileSync(join(publicDir, 'robots.txt'), 'utf8')).toMatch(/^User-agent: /);
  });

  it('is a file the service worker leaves to the network, where the app is not', () => {
    // One matching pattern is enough to keep a path from the fallback page.
    const denied = (path: string) => navigateFallbackDenylist.some((re) => re.test(path));
    expect(denied('/robots.txt')).toBe(true);
    // A folder or a query must not hide the file name, while page routes and `.html` paths, even
    // with extra dots or a query, still get the app.
    expect(denied('/app/robots.txt?x=1')).toBe(true);
    expect(denied('/')).toBe(false);
    expect(denied('/busca')).toBe(false);
    expect(denied('/index.html?source=pwa')).toBe(false);
    expect(denied('/assets/a.b.html')).toBe(false);
  });
});
