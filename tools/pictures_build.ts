/**
 * Renders the hand-drawn SVG sources in tools/pictures/ into the PNGs the app packages under
 * public/. The PWA icons are composed here from the logo, so the emblem has a single source.
 * The category pictures also get AVIF and WebP copies at 1x/2x/3x of the size the grid draws
 * them: each density is drawn from the vector source at its own size (crisper than scaling a
 * bitmap), then encoded.
 *
 * Usage: npx tsx tools/pictures_build.ts   (npm run pictures)
 */
import { copyFile, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { camposDoGlossario } from '../src/app/const/categorias_const';
import {
  CATEGORY_PICTURE,
  PICTURE_DENSITIES,
  PICTURE_FORMATS,
  pictureVariant,
  type PictureDensity,
  type PictureFormat,
} from '../src/app/const/pictures_const';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(root, 'tools', 'pictures');
const publicDir = path.join(root, 'public');

const GREEN = '#4CAF50';

export const FIELDS = camposDoGlossario.map((c) => c.campo);

interface Job {
  /** Destination, relative to public/. */
  out: string;
  width: number;
  height: number;
  svg: () => Promise<string>;
}

function fromSource(file: string): () => Promise<string> {
  return () => readFile(path.join(sourceDir, file), 'utf8');
}

/** The drawing inside the logo's root element, for placing it on the icon backgrounds. */
function logoBody(logoSvg: string): string {
  const match = /<svg\b[^>]*>([\s\S]*)<\/svg>\s*$/.exec(logoSvg);
  if (!match) throw new Error('logo.svg: no <svg> root element');
  return match[1];
}

const LOGO_SIZE = 600;

/**
 * The emblem on green. `emblemShare` is the emblem's width as a fraction of the icon; maskable
 * icons keep it inside the central 80% circle that launchers never crop.
 */
function iconOnGreen(
  size: number,
  emblemShare: number,
  corner: 'rounded' | 'full-bleed',
): () => Promise<string> {
  return async () => {
    const body = logoBody(await readFile(path.join(sourceDir, 'logo.svg'), 'utf8'));
    const scale = (size * emblemShare) / LOGO_SIZE;
    const offset = (size - LOGO_SIZE * scale) / 2;
    const radius = corner === 'rounded' ? size * 0.22 : 0;
    return [
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
      `<rect width="${size}" height="${size}" rx="${radius}" fill="${GREEN}"/>`,
      `<g transform="translate(${offset} ${offset}) scale(${scale})">${body}</g>`,
      `</svg>`,
    ].join('');
  };
}

/** Where the packaged PNG of a field's picture lives, relative to public/. */
export const fieldPicture = (field: string) => `assets/icons_app/icon_${field}.png`;

export const JOBS: Job[] = [
  ...FIELDS.map((field) => ({
    out: fieldPicture(field),
    width: 480,
    height: 360,
    svg: fromSource(`icon_${field}.svg`),
  })),
  { out: 'assets/semfavoritos.png', width: 400, height: 400, svg: fromSource('semfavoritos.svg') },
  { out: 'lib/core/assets/logo_menu.png', width: 600, height: 600, svg: fromSource('logo.svg') },
  {
    out: 'lib/assets/icons/problema.png',
    width: 200,
    height: 200,
    svg: fromSource('problema.svg'),
  },
  { out: 'lib/assets/icons/ideia.png', width: 200, height: 200, svg: fromSource('ideia.svg') },
  { out: 'lib/assets/icons/comment.png', width: 200, height: 200, svg: fromSource('comment.svg') },
  { out: 'icons/pwa-192.png', width: 192, height: 192, svg: iconOnGreen(192, 0.8, 'rounded') },
  { out: 'icons/pwa-512.png', width: 512, height: 512, svg: iconOnGreen(512, 0.8, 'rounded') },
  {
    out: 'icons/pwa-maskable-512.png',
    width: 512,
    height: 512,
    svg: iconOnGreen(512, 0.7, 'full-bleed'),
  },
  // iOS rounds the corners itself and shows transparent ones as black.
  {
    out: 'icons/apple-touch-icon-180.png',
    width: 180,
    height: 180,
    svg: iconOnGreen(180, 0.8, 'full-bleed'),
  },
];

/**
 * Sources must be self-contained drawings: text would depend on whatever fonts the build
 * machine has, and a linked file would not travel with the source.
 */
export function checkSource(name: string, svg: string): void {
  if (/<text\b/i.test(svg)) throw new Error(`${name}: uses <text>; draw the shape as a path`);
  if (/<image\b|(?:xlink:)?href\s*=\s*["'](?!#)/i.test(svg)) {
    throw new Error(`${name}: refers to an outside file`);
  }
}

export function render(name: string, svg: string, width: number, height: number): Buffer {
  checkSource(name, svg);
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  }).render();
  if (image.width !== width || image.height !== height) {
    throw new Error(
      `${name}: rendered ${image.width}x${image.height}, expected ${width}x${height}`,
    );
  }
  return image.asPng();
}

/**
 * The card pictures are flat colours and hard edges: AVIF keeps full chroma (4:4:4), since halved
 * chroma smears the coloured outlines; WebP is lossless, as small here as its lossy mode and
 * exact.
 */
export async function encode(png: Buffer, format: PictureFormat): Promise<Buffer> {
  const image = sharp(png);
  if (format === 'avif')
    return image.avif({ quality: 55, effort: 6, chromaSubsampling: '4:4:4' }).toBuffer();
  return image.webp({ lossless: true, effort: 6 }).toBuffer();
}

export interface Variant {
  /** Destination, relative to public/. */
  out: string;
  field: string;
  density: PictureDensity;
  format: PictureFormat;
  width: number;
  height: number;
}

export const VARIANTS: Variant[] = FIELDS.flatMap((field) =>
  PICTURE_DENSITIES.flatMap((density) =>
    PICTURE_FORMATS.map(({ ext }) => ({
      out: pictureVariant(fieldPicture(field), density, ext),
      field,
      density,
      format: ext,
      width: CATEGORY_PICTURE.width * density,
      height: CATEGORY_PICTURE.height * density,
    })),
  ),
);

async function buildVariants(): Promise<void> {
  const bytes = new Map<string, number>();
  // One rendering per field and density, shared by both encodings.
  const renders = new Map<string, Promise<Buffer>>();
  const rendered = (v: Variant) => {
    const key = `${v.field}@${v.density}`;
    let png = renders.get(key);
    if (!png) {
      png = readFile(path.join(sourceDir, `icon_${v.field}.svg`), 'utf8').then((svg) =>
        render(v.out, svg, v.width, v.height),
      );
      renders.set(key, png);
    }
    return png;
  };
  await Promise.all(
    VARIANTS.map(async (v) => {
      const data = await encode(await rendered(v), v.format);
      await writeFile(path.join(publicDir, v.out), data);
      const key = `${v.format} ${v.density}x (${v.width}x${v.height})`;
      bytes.set(key, (bytes.get(key) ?? 0) + data.length);
    }),
  );
  let png = 0;
  for (const field of FIELDS) png += (await stat(path.join(publicDir, fieldPicture(field)))).size;
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`\ncategory pictures, ${FIELDS.length} fields:`);
  console.log(`  png 480x360 (fallback)   ${kib(png)}`);
  for (const [key, n] of [...bytes].sort(([a], [b]) => a.localeCompare(b)))
    console.log(`  ${key.padEnd(24)} ${kib(n)}`);
}

async function main(): Promise<void> {
  for (const job of JOBS) {
    const target = path.join(publicDir, job.out);
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, render(job.out, await job.svg(), job.width, job.height));
    console.log(`${job.out}  ${job.width}x${job.height}`);
  }
  await copyFile(path.join(sourceDir, 'logo.svg'), path.join(publicDir, 'favicon.svg'));
  console.log('favicon.svg');
  await buildVariants();
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
