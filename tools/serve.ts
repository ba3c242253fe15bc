import { preview } from 'vite';
import { securityHeaders } from './security_headers';

// Serves the built app the way a phone reaches it: one address, service worker included, with the
// headers a static host is given in dist/_headers.
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
try {
  const server = await preview({
    preview: { host, port, strictPort: true, headers: { ...securityHeaders } },
  });
  server.printUrls();
} catch (error) {
  if (
    (error as NodeJS.ErrnoException).code === 'EADDRINUSE' ||
    /already in use/i.test(String(error))
  ) {
    console.error(
      `Port ${port} on ${host} is already in use. Stop what is using it, or pick another: PORT=4180 npm start`,
    );
    process.exit(1);
  }
  throw error;
}
