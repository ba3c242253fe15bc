import type { BrowserContext, Route } from 'playwright-core';

/** One write of a Firestore commit as the browser SDK puts it on the wire. */
export interface WireWrite {
  update: { name: string; fields: Record<string, WireValue> };
  updateTransforms?: { fieldPath: string; setToServerValue: string }[];
  currentDocument?: { exists: boolean };
}

export type WireValue =
  | { stringValue: string }
  | { mapValue: { fields: Record<string, WireValue> } }
  | Record<string, unknown>;

interface Channel {
  queue: unknown[];
  sentArrays: number;
  wake: (() => void) | null;
}

const LONG_POLL_MS = 20_000;

/** WebChannel frames a back-channel reply as the JSON's length, a line break and the JSON. */
const framed = (value: unknown): string => {
  const json = JSON.stringify(value);
  return `${json.length}\n${json}`;
};

/**
 * The Firestore end of the browser SDK's Write stream, answered inside the browser context. No
 * Firestore peer for the web SDK runs on these machines, so the journeys stand at the network
 * boundary instead: the real SDK opens its WebChannel to firestore.googleapis.com, this answers the
 * handshake, records every write that leaves the page and acknowledges it as the server would.
 * While `offline` is set every request fails as it does without network.
 */
export class FirestoreWire {
  readonly writes: WireWrite[] = [];
  offline = false;
  private readonly channels = new Map<string, Channel>();
  private nextChannel = 1;

  constructor(private readonly origin: string) {}

  async attach(context: BrowserContext): Promise<void> {
    await context.route('**/firestore.googleapis.com/**', (route) => this.handle(route));
  }

  private async handle(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    if (this.offline) return route.abort('internetdisconnected');
    if (!url.pathname.endsWith('/Write/channel')) return route.abort('failed');
    const sid = url.searchParams.get('SID');
    try {
      if (request.method() === 'POST' && !sid) return await this.reply(route, this.open());
      const channel = sid ? this.channels.get(sid) : undefined;
      if (!channel) return await route.fulfill({ status: 400, body: 'Unknown SID' });
      if (request.method() === 'GET')
        return await this.reply(route, await this.backChannel(channel));
      this.forward(channel, request.postData() ?? '');
      return await this.reply(route, framed([0, channel.sentArrays, 0]));
    } catch {
      // The page went away (a reload) while its long poll was still open.
    }
  }

  /** A new channel: its session id, and the answer to the stream's handshake waiting on the back channel. */
  private open(): string {
    const sid = `sid${this.nextChannel++}`;
    this.channels.set(sid, {
      queue: [{ streamId: '0', streamToken: btoa(`${sid}-0`) }],
      sentArrays: 0,
      wake: null,
    });
    return framed([[0, ['c', sid, '', 8, 12, 30_000]]]);
  }

  private forward(channel: Channel, body: string): void {
    const form = new URLSearchParams(body);
    const count = Number(form.get('count') ?? 0);
    for (let i = 0; i < count; i++) {
      const message = JSON.parse(form.get(`req${i}___data__`) ?? 'null') as {
        writes?: WireWrite[];
      } | null;
      if (!message?.writes) continue;
      this.writes.push(...message.writes);
      const now = new Date().toISOString();
      this.push(channel, {
        streamToken: btoa(`${this.writes.length}`),
        commitTime: now,
        writeResults: message.writes.map(() => ({
          updateTime: now,
          transformResults: [{ timestampValue: now }],
        })),
      });
    }
  }

  private async backChannel(channel: Channel): Promise<string> {
    if (channel.queue.length === 0) {
      await new Promise<void>((wake) => {
        channel.wake = wake;
        setTimeout(wake, LONG_POLL_MS);
      });
    }
    const messages = channel.queue.splice(0);
    if (messages.length === 0) return framed([[++channel.sentArrays, ['noop']]]);
    return framed(messages.map((m) => [++channel.sentArrays, [m]]));
  }

  private push(channel: Channel, message: unknown): void {
    channel.queue.push(message);
    const wake = channel.wake;
    channel.wake = null;
    wake?.();
  }

  private reply(route: Route, body: string): Promise<void> {
    return route.fulfill({
      status: 200,
      headers: {
        'content-type': 'text/plain; charset=utf-8',
        'access-control-allow-origin': this.origin,
        'access-control-allow-credentials': 'true',
      },
      body,
    });
  }
}

/** A wire value read back as plain data, to compare documents without the wire's type tags. */
export function plain(value: WireValue): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('mapValue' in value) {
    const fields = (value.mapValue as { fields: Record<string, WireValue> }).fields ?? {};
    return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}
