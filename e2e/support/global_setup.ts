/*
 * Prepares one run of the browser tests: it finds the browsers, builds the app when there is no
 * build yet, serves that build with Vite's preview server, and hands the address and browser paths
 * to the tests through provide. The function it returns closes the server when the run is over.
 */
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { securityHeaders } from '../../tools/security_headers';
import { findChromium, firefoxPath } from './executables';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromium: string;
    firefox: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromium = findChromium();
  const root = resolve(import.meta.dirname, '../..');
  // A build that is already there is served as it stands, so a change to the app shows up in these
  // tests only after dist is built again or removed.
  if (!existsSync(resolve(root, 'dist/index.html'))) {
    // The test runner sets NODE_ENV=test, which would make a development build without the worker.
    execSync('npm run build', {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
  }
  const server = await preview({
    root,
    // With the headers users get, so that a Content-Security-Policy violation shows up here.
    preview: { host: '127.0.0.1', port: 0, strictPort: false, headers: { ...securityHeaders } },
    logLevel: 'warn',
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('Preview server has no port');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}/`);
  project.provide('chromium', chromium);
  project.provide('firefox', firefoxPath() ?? '');
  return async () => {
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  };
}
