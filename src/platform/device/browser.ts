import type { UAParser } from 'ua-parser-js';
import type { DeviceDetails, DeviceInfo } from './types';

interface HighEntropyValues {
  model?: string;
  platformVersion?: string;
}

/** User-Agent Client Hints (Chromium browsers, secure pages only); not yet in TypeScript's DOM types. */
interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<HighEntropyValues>;
}

export type NavigatorFacts = Pick<Navigator, 'userAgent'> & { userAgentData?: UserAgentData };

type Parser = typeof UAParser;

/**
 * Device facts from the browser. Chromium freezes the model and OS version in its User-Agent text
 * ("Android 10; K"), so the Client Hints are asked first; other browsers still carry them in the
 * User-Agent text, which a parser reads. The parser is fetched only when the facts are asked for.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(
    private readonly nav: NavigatorFacts = navigator,
    private readonly loadParser: () => Promise<Parser> = () =>
      import('ua-parser-js').then((m) => m.UAParser),
  ) {}

  async details(): Promise<DeviceDetails> {
    const [UAParser, hints] = await Promise.all([this.loadParser(), this.clientHints()]);
    const parsed = UAParser(this.nav.userAgent);
    const model = hints.model || parsed.device.model || '';
    // The hints give no maker; the parser knows it from the model, as it would inside a full User-Agent.
    const fromHints = hints.model
      ? UAParser(`Mozilla/5.0 (Linux; Android 10; ${hints.model})`).device.vendor
      : undefined;
    const brand = fromHints ?? parsed.device.vendor ?? '';
    const version = hints.platformVersion || parsed.os.version || '';
    return { brand, model, version };
  }

  /** A browser without the hints, or one that refuses them, leaves only the User-Agent text. */
  private async clientHints(): Promise<HighEntropyValues> {
    const data = this.nav.userAgentData;
    if (!data || typeof data.getHighEntropyValues !== 'function') return {};
    try {
      return await data.getHighEntropyValues(['model', 'platformVersion']);
    } catch {
      return {};
    }
  }
}
