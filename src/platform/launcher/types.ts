export type LaunchMode = 'platformDefault' | 'externalApplication';

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves false when the address could not be opened. */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}
