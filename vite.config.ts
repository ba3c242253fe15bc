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

// Every packaged file is precached so that the glossary, the pictures and the fonts are there
// offline after a single visit.
export default defineConfig({
  plugins: [
    react(),
    staticHostHeaders(),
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
        globPatterns: ['**/*.{js,css,html,json,png,svg,woff,woff2,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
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
