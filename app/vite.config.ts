import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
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
        includeAssets: ['favicon.svg'],
        manifest: {
          name: 'Larkwell',
          short_name: 'Larkwell',
          description: 'Potty training log for caregivers',
          theme_color: '#3171e0',
          background_color: '#ffffff',
          display: 'standalone',
          icons: [{ src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
        },
        workbox: {
          navigateFallback: 'index.html',
          // The server's own pages: the reset e-mail's link must reach the server, not the cached app.
          navigateFallbackDenylist: [/^\/api\//, /^\/reset-password(\/|\?|$)/],
          globPatterns: ['**/*.{js,css,html,svg,png,PNG,woff2}'],
          // The buttons of prompt reminders: what the worker does when one is pressed.
          importScripts: ['reminder-actions-sw.js'],
        },
      }),
      precompress(),
    ],
    server: {
      proxy: { '/api': { target: `http://127.0.0.1:${serverPort}`, ws: true } },
    },
    build: {
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        output: {
          // The libraries every screen needs change less often than the app: their own chunks stay
          // cached across releases. Screens and charts are split off by their lazy imports.
          codeSplitting: {
            groups: [
              { name: 'ionic', test: /node_modules[\\/](@ionic|@stencil|ionicons)[\\/]/ },
              {
                name: 'react',
                test: /node_modules[\\/](react|react-dom|react-router|react-router-dom|scheduler|@remix-run)[\\/]/,
              },
            ],
          },
        },
      },
    },
  };
});
