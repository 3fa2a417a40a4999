import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { bundleOptions } from './build/bundle-options';
import { precompress } from './build/precompress';

const serverPort = process.env.PORT ?? '8100';

export default defineConfig(({ mode }) => {
  // A production build is one whatever NODE_ENV the calling tool set: a test runner's "test"
  // would bundle React's development build, with its doubled effects, into what the journeys test.
  if (mode === 'production') process.env.NODE_ENV = 'production';
  return {
    plugins: [
      react(),
      VitePWA({
        // The worker caches the app shell so that the app opens offline; a new build replaces it on
        // the next start. The registration is a small script of its own, run after the page.
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
        includeAssets: ['favicon.svg', 'apple-touch-icon.png', 'icons/*.png'],
        manifest: {
          name: 'Larkwell',
          short_name: 'Larkwell',
          description: 'Potty training log for caregivers',
          theme_color: '#3171e0',
          background_color: '#ffffff',
          display: 'standalone',
          // Made from favicon.svg by build/make-icons.ts. Phones install from the PNGs: the 512 one
          // for the splash screen, the maskable one where the launcher crops icons to its shape.
          icons: [
            { src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          navigateFallback: 'index.html',
          // The server's own pages: the links of the reset and invitation e-mails must reach the
          // server, not the cached app.
          navigateFallbackDenylist: [/^\/api\//, /^\/reset-password(\/|\?|$)/, /^\/invitation(\/|\?|$)/],
          globPatterns: ['**/*.{js,css,html,svg,png,PNG,woff2}'],
          // What the app needs offline, and no more: the charts and the PDF report draw only
          // what the server sends, so their code (chart.js, the PDF library) loads when asked,
          // online, and is not part of every first visit.
          globIgnores: ['**/assets/chart-*.js', '**/assets/report-pdf-*.js'],
          // The buttons of prompt reminders: what the worker does when one is pressed.
          importScripts: ['reminder-actions-sw.js'],
        },
      }),
      precompress(),
    ],
    server: {
      // The dev server serves the app; the API, and the pages the e-mails link to, are the server's.
      proxy: {
        '/api': { target: `http://127.0.0.1:${serverPort}`, ws: true },
        '/reset-password': { target: `http://127.0.0.1:${serverPort}` },
        '/invitation': { target: `http://127.0.0.1:${serverPort}` },
      },
    },
    build: {
      chunkSizeWarningLimit: 1500,
      rolldownOptions: bundleOptions,
    },
  };
});
