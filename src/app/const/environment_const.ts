import { settings } from './settings_const';

/** Holder of the maker's web-site address; fixed for the life of the process. */
export class Environment {
  private static _singleton: Environment | null = null;

  static get instance(): Environment {
    return (Environment._singleton ??= new Environment());
  }

  readonly siteUrl: string;

  private constructor() {
    this.siteUrl = settings.siteUrl;
  }
}
