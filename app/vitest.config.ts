/*
 * Runs the app's unit tests in jsdom with Vitest's globals, so test files may use describe and
 * expect without importing them.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this config's own location, so the working directory does not matter.
 */
const litReact = fileURLToPath(new URL('../node_modules/@lit/react/index.js', import.meta.url));

export default defineConfig({
  plugins: [react()],
  resolve: {
    // Vitest would load @lit/react's server build, where Ionic props and events do nothing.
    alias: [{ find: /^@lit\/react$/, replacement: litReact }],
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    server: {
      deps: {
        inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react', '@ionic/core'],
      },
    },
  },
});
