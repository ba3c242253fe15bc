import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { headersFile } from './tools/security_headers.ts';

/** Writes the response headers for static hosts (Netlify, Cloudflare Pages) beside the app. */
function staticHostHeaders(): Plugin {
  return {
    name: 'lexoria-static-host-headers',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile() });
    },
  };
}

/**
 * Modules that start-up imports on its own before the first screen (the record store's port, opened
 * before any page): preloaded from index.html, so that they arrive with the entry instead of one
 * round trip after it has run.
 */
const STARTUP_IMPORTS = ['src/arca/browser/opfs_port.ts'];

function startupPreload(): Plugin {
  return {
    name: 'lexoria-startup-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const files = new Set<string>();
        const add = (fileName: string) => {
          if (files.has(fileName)) return;
          const chunk = byName.get(fileName);
          // The entry's own static imports are preloaded by Vite already.
          if (!chunk || chunk.isEntry) return;
          files.add(fileName);
          chunk.imports.forEach(add);
        };
        for (const id of STARTUP_IMPORTS) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(id));
          if (!chunk) throw new Error(`${id}: no chunk of its own to preload`);
          add(chunk.fileName);
        }
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The app's pages are told apart by the fragment, so a navigation to a path naming a file other
 * than a page (robots.txt, say) asks for that file and must not be answered with the app.
 */
export const navigateFallbackDenylist = [/\/[^/?]*\.(?!html?(?:\?|$))[a-z0-9]+(?:\?|$)/i];

// Every packaged file is precached so that the glossary, the pictures and the fonts are there
// offline after a single visit.
export default defineConfig({
  plugins: [
    react(),
    staticHostHeaders(),
    startupPreload(),
    VitePWA({
      strategies: 'generateSW',
      registerType: 'autoUpdate',
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        name: 'Lexoria',
        short_name: 'Lexoria',
        description: 'Glossário de termos técnicos em doze áreas do conhecimento.',
        lang: 'pt-BR',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#4CAF50',
        background_color: '#E0E0E0',
        icons: [
          { src: 'icons/pwa-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/pwa-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/pwa-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // Everything built and packaged, once each: an asset listed twice makes the precache throw
        // and the worker then caches nothing.
        // woff2 only: every browser with a service worker reads it, so a woff would never be used.
        globPatterns: ['**/*.{js,css,html,json,png,avif,webp,svg,woff2,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist,
        cleanupOutdatedCaches: true,
        // The first visit is controlled at once, so it already works offline without a second load.
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  base: './',
  build: {
    target: 'es2022',
    // Not shipped: maps would hand out the whole source. `SOURCEMAP=1 npm run build` makes hidden
    // ones (not referenced from the code) to read crash stacks with.
    sourcemap: process.env.SOURCEMAP ? 'hidden' : false,
    chunkSizeWarningLimit: 1200,
  },
  worker: { format: 'es' },
});
