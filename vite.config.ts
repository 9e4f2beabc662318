import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['icons/*.svg', 'icons/*.png', 'background.svg'],
      manifest: {
        name: 'Vantora',
        short_name: 'Vantora',
        description: 'Scouting for football clubs, on and off the grid',
        theme_color: '#1f1f1f',
        background_color: '#111111',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '.',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,ttf,woff2,json}'],
        // Deployment settings change without a new build: always asked of the network, the last answer kept
        // for starts without one.
        globIgnores: ['config.json'],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.endsWith('/config.json'),
            handler: 'NetworkFirst',
            options: { cacheName: 'vantora-config', networkTimeoutSeconds: 3 },
          },
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The club API and the external database must never be answered from the cache.
        navigateFallbackDenylist: [/^\/vantora/, /^\/tessaroinfo/, /^\/events/, /^\/config\.json/],
      },
    }),
  ],
  server: {
    port: 5173,
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      treeshake: {
        // Ionic's packages declare no sideEffects; without this every component lands in the bundle.
        moduleSideEffects: (id: string) => {
          if (/\.css$/.test(id)) return true;
          if (/node_modules[\\/]@ionic[\\/](react|core[\\/]components)[\\/]/.test(id)) return false;
          return true;
        },
      },
    },
  },
});
