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
    // Ionic's segment view checks for the end of a scroll on a timer of its own, which may fire once a test
    // file's window has been taken down; that one error, after the file's tests, says nothing of them.
    onUnhandledError: (error) =>
      !(
        error.name === 'ReferenceError' &&
        String(error.message).includes('requestAnimationFrame is not defined') &&
        String(error.stack).includes('ion-segment-view')
      ),
    server: {
      deps: {
        inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react', '@ionic/core'],
      },
    },
  },
});
