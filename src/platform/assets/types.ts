/** Files packaged with the app, addressed by their asset path (for example "assets/semfavoritos.png"). */
export interface AssetBundle {
  /** The file's text, decoded as UTF-8; read once and kept for the rest of the process. */
  loadString(path: string): Promise<string>;
  /** An address the page can use to show a packaged image. */
  imageUrl(path: string): string;
}
