import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const devserver = process.env.TARVO_DEVSERVER ?? 'http://127.0.0.1:8787';

/**
 * The build's source maps go to a folder beside the bundle ("dist" → "dist-maps", same paths inside), so
 * neither the web server nor the phone shells ship them; the devserver's crash list reads them from there.
 */
function mapsBesideBundle(): Plugin {
  return {
    name: 'tarvo-maps-beside-bundle',
    apply: 'build',
    writeBundle(options, bundle) {
      const out = path.resolve(options.dir ?? path.dirname(options.file ?? ''));
      const folder = `${out}-maps`;
      fs.rmSync(folder, { recursive: true, force: true });
      for (const name of Object.keys(bundle).filter((file) => file.endsWith('.map'))) {
        const target = path.join(folder, name);
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.renameSync(path.join(out, name), target);
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), mapsBesideBundle()],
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
    sourcemap: 'hidden',
    rolldownOptions: {
      // Ionic registers every component as a side effect; keep only those we import.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(id),
      },
    },
  },
});
