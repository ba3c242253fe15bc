/**
 * The category pictures as the grid draws them, and where the build puts each encoding: one file a
 * density, so that a phone fetches only the pixels it shows. The packaged PNG (480x360) stays for
 * browsers that read neither format, and for whatever else reads the PNG path.
 */
export const CATEGORY_PICTURE = { width: 180, height: 135 } as const;

export const PICTURE_DENSITIES = [1, 2, 3] as const;
export type PictureDensity = (typeof PICTURE_DENSITIES)[number];

/** Best first: a browser takes the first `<source>` whose type it reads. */
export const PICTURE_FORMATS = [
  { ext: 'avif', type: 'image/avif' },
  { ext: 'webp', type: 'image/webp' },
] as const;
export type PictureFormat = (typeof PICTURE_FORMATS)[number]['ext'];

/** `assets/icons_app/icon_x.png` → `assets/icons_app/icon_x@2x.avif`. */
export function pictureVariant(
  png: string,
  density: PictureDensity,
  format: PictureFormat,
): string {
  if (!png.endsWith('.png')) throw new Error(`${png}: a category picture is packaged as PNG`);
  return `${png.slice(0, -'.png'.length)}@${density}x.${format}`;
}

/** The `srcset` of one format, every density, each path through `toUrl`. */
export function pictureSrcSet(
  png: string,
  format: PictureFormat,
  toUrl: (path: string) => string = (path) => path,
): string {
  return PICTURE_DENSITIES.map((d) => `${toUrl(pictureVariant(png, d, format))} ${d}x`).join(', ');
}
