import type { Tabs } from './types';

/** A BroadcastChannel of the origin; where the engine has none, tabs simply do not hear each other. */
export class BrowserTabs implements Tabs {
  private readonly channel: BroadcastChannel | null =
    typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('lexoria');

  tell(message: string): void {
    this.channel?.postMessage(message);
  }

  listen(listener: (message: string) => void): () => void {
    const channel = this.channel;
    if (!channel) return () => {};
    const handler = (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'string') listener(event.data);
    };
    channel.addEventListener('message', handler);
    return () => channel.removeEventListener('message', handler);
  }

  reload(): void {
    window.location.reload();
  }
}
