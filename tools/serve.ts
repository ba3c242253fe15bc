import { preview } from 'vite';

// Serves the built app the way a phone reaches it: one address, service worker included.
const port = Number(process.env.PORT ?? 4173);
const server = await preview({
  preview: { host: process.env.HOST ?? '127.0.0.1', port, strictPort: false },
});
server.printUrls();
