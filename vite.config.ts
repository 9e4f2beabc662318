import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const IONIC_REACT_ENTRY = /node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * Lets tree shaking drop the Ionic React wrappers the app never renders (tabs, tab bar, nav, router
 * outlet, back button) and with them their web components. Their module-level statements look
 * impure to the bundler: `class … extends React.Component` reads a property of another module,
 * and a few wrapper calls lack the pure mark the others carry. Every rewrite keeps the value and
 * the line count; when the library changes shape nothing matches and the build only grows.
 */
function ionicReactPureMarks(): Plugin {
  return {
    name: 'vantora:ionic-react-pure-marks',
    apply: 'build',
    transform: {
      filter: { id: IONIC_REACT_ENTRY },
      handler(code) {
        if (code.includes('IonReactBaseComponent')) return null;
        const marked = code.replace(
          /= (createReactComponent|createForwardRef|React\.memo)\(/g,
          '= /*@__PURE__*/ $1(',
        );
        const bases =
          'const IonReactBaseComponent = /*@__PURE__*/ (() => React.Component)(); ' +
          'const IonReactBasePureComponent = /*@__PURE__*/ (() => React.PureComponent)(); ';
        // Only where `React` itself is bound, or the new first statements would throw.
        const rebased = /^import React\b/m.test(marked)
          ? marked.replace(/extends React\.(Component|PureComponent) \{/g, 'extends IonReactBase$1 {')
          : marked;
        if (marked === code && rebased === marked) {
          this.warn('@ionic/react changed shape: its unused wrappers stay in the bundle');
          return null;
        }
        // Imports are hoisted, so `React` is bound before these first statements run.
        return { code: rebased === marked ? marked : bases + rebased, map: null };
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    ionicReactPureMarks(),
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
        // Screens load on first use: the first session's page must be served by the worker as soon as it is
        // active, or a screen first opened without signal would find no cached chunk.
        clientsClaim: true,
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
        // Any other module keeps its package's own sideEffects field (undefined = the default rule).
        moduleSideEffects: (id: string): boolean | undefined => {
          if (/\.css$/.test(id)) return true;
          if (/node_modules[\\/]@ionic[\\/](react|core[\\/]components)[\\/]/.test(id)) return false;
          return undefined;
        },
      },
    },
  },
});
