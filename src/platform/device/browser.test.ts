/*
 * Feeds `BrowserDeviceInfo` made-up navigator facts, one table row per kind of browser, and
 * compares the resulting brand, model and version. Only the navigator is replaced: the parser is
 * the real `ua-parser-js`, loaded by the default loader, so the expected brands depend on its
 * tables.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo, type NavigatorFacts } from './browser';

const FROZEN_ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36';
const SAMSUNG_FIREFOX = 'Mozilla/5.0 (Linux; Android 13; SM-A536B) Gecko/121.0 Firefox/121.0';
const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

const hints = (
  values: { model?: string; platformVersion?: string } | Error,
): NavigatorFacts['userAgentData'] => ({
  getHighEntropyValues: async (asked) => {
    expect(asked).toEqual(['model', 'platformVersion']);
    // Throwing inside an async function rejects its promise, which `clientHints` turns into an
    // empty object, leaving the User-Agent text as the only source.
    if (values instanceof Error) throw values;
    return values;
  },
});

describe('BrowserDeviceInfo', () => {
  // In the first row the hints must win: version 14.0.0, not the 10 in the text. In the desktop
  // row the empty model hint is falsy, so the model falls to the parser and no brand is looked up
  // from it, while the version still comes from the hint.
  it.each([
    [
      'Client Hints over a frozen User-Agent',
      {
        userAgent: FROZEN_ANDROID_CHROME,
        userAgentData: hints({ model: 'SM-S918B', platformVersion: '14.0.0' }),
      },
      { brand: 'Samsung', model: 'SM-S918B', version: '14.0.0' },
    ],
    [
      'the User-Agent text without hints',
      { userAgent: SAMSUNG_FIREFOX },
      { brand: 'Samsung', model: 'SM-A536B', version: '13' },
    ],
    [
      'an iPhone',
      { userAgent: IPHONE_SAFARI },
      { brand: 'Apple', model: 'iPhone', version: '17.5' },
    ],
    [
      'refused hints, falling back to the User-Agent',
      {
        userAgent: SAMSUNG_FIREFOX,
        userAgentData: hints(new DOMException('blocked', 'NotAllowedError')),
      },
      { brand: 'Samsung', model: 'SM-A536B', version: '13' },
    ],
    [
      'a desktop, which names no model',
      {
        userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0.0.0 Safari/537.36',
        userAgentData: hints({ model: '', platformVersion: '6.8.0' }),
      },
      { brand: '', model: '', version: '6.8.0' },
    ],
  ] as const)('reads %s', async (_case, nav, expected) => {
    expect(await new BrowserDeviceInfo(nav).details()).toEqual(expected);
  });
});
