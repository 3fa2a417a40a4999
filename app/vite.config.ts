import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const serverPort = process.env.PORT ?? '8100';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      includeAssets: ['favicon.svg'],
      manifest: {
        name: 'Larkwell',
        short_name: 'Larkwell',
        description: 'Potty training log for caregivers',
        theme_color: '#3880ff',
        background_color: '#ffffff',
        display: 'standalone',
        icons: [{ src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//],
        globPatterns: ['**/*.{js,css,html,svg,png,PNG,woff2}'],
      },
    }),
  ],
  server: {
    proxy: { '/api': { target: `http://127.0.0.1:${serverPort}`, ws: true } },
  },
  build: { chunkSizeWarningLimit: 1500 },
});
