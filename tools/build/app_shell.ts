// The installable app shell: the web app manifest and the service worker that precaches
// every file of the build (route modules, workers, built-in assets). A new build's worker
// installs in the background and waits: it takes over at the next start, never mid-session.
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';
import { CERT_CONTAINER_KEY } from '../../server/cert_container.ts';
import { APP_ICONS } from './app_icon_names.ts';

export const SERVICE_WORKER_FILE = 'sw.js';

export function appShell(): PluginOption {
  return VitePWA({
    // Registered by the web platform itself (production always, the test build on request).
    injectRegister: false,
    registerType: 'prompt',
    filename: SERVICE_WORKER_FILE,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      name: 'Pipo Camera',
      short_name: 'Pipo',
      description: 'A film-camera app for phones.',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: '#ffffff',
      icons: [
        { src: `/assets/${APP_ICONS.any192}`, sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: `/assets/${APP_ICONS.any512}`, sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: `/assets/${APP_ICONS.maskable512}`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*'],
      // The certificate container is the running server's own (served live, below).
      globIgnores: ['**/*.map', '**/*.br', '**/*.gz', `assets/${CERT_CONTAINER_KEY}`],
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      // Hashed names change with their bytes: no revision needed.
      dontCacheBustURLsMatching: /^static\//,
      navigateFallback: 'index.html',
      // Only the app's own start page; the server's pages in the web page load from the server.
      navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
      skipWaiting: false,
      // At first install nothing controls the page yet: take it, so this session's later
      // route modules already come from the cache. A later build waits for the next start.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url }) => url.pathname === `/assets/${CERT_CONTAINER_KEY}`,
          handler: 'NetworkFirst',
          options: { cacheName: 'pipo-cert-container', networkTimeoutSeconds: 5 },
        },
      ],
    },
  });
}
