import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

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

// ---- the installable web build: manifest and service worker (off in the development server) ----

/** A tile address template as a pattern of the addresses it gives: {z}, {x}, {y} numbers, {s} a subdomain. */
function tilePattern(template: string): RegExp {
  const escaped = template.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(
    escaped
      .replace(/\\\{[zxy]\\\}/g, '\\d+')
      .replace(/\\\{s\\\}/g, '[a-z0-9-]+')
      .replace(/\\\{r\\\}/g, '(@2x)?'),
  );
}

function installableWeb(): PluginOption {
  // Only the build has a service worker, and it builds in production mode.
  const env = { ...loadEnv('production', process.cwd(), 'VITE_'), ...process.env };
  const tiles = tilePattern(env.VITE_TILE_URL ?? '/dev/tiles/{z}/{x}/{y}.svg');
  return VitePWA({
    registerType: 'prompt',
    // The app registers it itself, after start-up (platform/webUpdate).
    injectRegister: false,
    devOptions: { enabled: false },
    includeAssets: ['asset/**/*'],
    manifest: {
      name: 'Tarvo 城际出行',
      short_name: 'Tarvo',
      description: '城际拼车与包车',
      lang: 'zh-CN',
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FF9934',
      background_color: '#FFFFFF',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      ],
    },
    workbox: {
      // The shell, every page's chunk and every picture: a start without network has all it shows.
      globPatterns: ['**/*.{js,css,html,png,jpg,gif,webp,svg,ico,woff2}'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      // Addresses the backend answers are never the app's page.
      navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/dev(\/|$)/, /^\/uploads(\/|$)/, /^\/index\/introduction(\/|$)/],
      cleanupOutdatedCaches: true,
      // Only tiles are kept as they are seen; the backend's replies ("/api") never are.
      runtimeCaching: [
        {
          urlPattern: tiles,
          handler: 'CacheFirst',
          options: {
            cacheName: 'map-tiles',
            expiration: { maxEntries: 600, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}

export default defineConfig({
  plugins: [react(), mapsBesideBundle(), installableWeb()],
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
