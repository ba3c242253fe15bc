import './vitest.node20.ts';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    globalSetup: ['./vitest.global.ts'],
    // A test's time limit is there to stop a hang, not to judge speed (the benches do that): the
    // page tests that play a whole journey in jsdom pass 5 s on a busy machine.
    testTimeout: 20_000,
    // `npm run coverage`: what the unit and component tests reach, as text and as coverage/index.html.
    coverage: {
      provider: 'v8',
      include: ['src/**/*.{ts,tsx}', 'tools/**/*.ts'],
      exclude: ['**/*.test.{ts,tsx}', 'src/test/**', 'src/arca/testing/**'],
      reporter: ['text-summary', 'html'],
    },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/arca/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/arca/**'],
          setupFiles: ['./vitest.setup.ts'],
        },
      },
    ],
  },
});
