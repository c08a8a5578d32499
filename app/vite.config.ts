import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const devserver = process.env.TARVO_DEVSERVER ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react()],
  server: {
    host: '127.0.0.1',
    port: Number(process.env.TARVO_APP_PORT ?? 5173),
    strictPort: false,
    // The app talks to its own origin; in development the devserver answers behind it.
    proxy: {
      '/api': { target: devserver, changeOrigin: false, xfwd: true },
      '/index/introduction': { target: devserver },
      '/uploads': { target: devserver },
      '/dev': { target: devserver },
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      // Ionic registers every component as a side effect; keep only those we import.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(id),
      },
    },
  },
});
