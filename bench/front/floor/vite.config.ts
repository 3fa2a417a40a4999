import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { bundleOptions } from '../../../app/build/bundle-options';
import { precompress } from '../../../app/build/precompress';

/**
 * The floor app's build: the app's plugins, splitting and tree-shaking, with a worker that
 * precaches the shell as the app's does.
 */
export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      manifest: { name: 'Floor', short_name: 'Floor', display: 'standalone' },
      workbox: { navigateFallback: 'index.html', globPatterns: ['**/*.{js,css,html}'] },
    }),
    precompress(),
  ],
  build: { emptyOutDir: true, rolldownOptions: bundleOptions },
});
