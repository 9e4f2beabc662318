import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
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

interface IonicWrapper {
  tagName: string;
  elementModule: string;
  elementName: string;
  events: string;
}

/** The plain web-component wrappers of @ionic/react (no router or overlay logic), by export name. */
function readIonicWrappers(source: string): Map<string, IonicWrapper> {
  const imports = new Map<string, { module: string; name: string }>();
  const importLine =
    /^import \{ (\w+) as ([\w$]+), defineCustomElement as ([\w$]+) \} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm;
  for (const [, name, alias, define, module] of source.matchAll(importLine)) {
    imports.set(alias, { module, name });
    imports.set(define, { module, name: 'defineCustomElement' });
  }
  const wrappers = new Map<string, IonicWrapper>();
  const block = /^const (\w+) = \/\*@__PURE__\*\/ createComponent\(\{([\s\S]*?)\n\}\);$/gm;
  for (const [, name, body] of source.matchAll(block)) {
    const tagName = /tagName: '([\w-]+)'/.exec(body)?.[1];
    const element = imports.get(/elementClass: ([\w$]+)/.exec(body)?.[1] ?? '');
    const define = imports.get(/defineCustomElement: ([\w$]+)/.exec(body)?.[1] ?? '');
    const events = /events: (\{[^}]*\})/.exec(body)?.[1] ?? '{}';
    if (!tagName || !element || !define || define.module !== element.module) continue;
    wrappers.set(name, { tagName, elementModule: element.module, elementName: element.name, events });
  }
  // Components with router links: the app has no Ionic router, so their plain form behaves the same.
  const elementOnly = /^import \{ (\w+) as ([\w$]+) \} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm;
  for (const [, name, alias, module] of source.matchAll(elementOnly)) imports.set(alias, { module, name });
  const routing = /^const (\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('([\w-]+)', ([\w$]+)\);$/gm;
  for (const [, name, tagName, alias] of source.matchAll(routing)) {
    const element = imports.get(alias);
    if (element)
      wrappers.set(name, { tagName, elementModule: element.module, elementName: element.name, events: '{}' });
  }
  return wrappers;
}

const IONIC_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g;
const WRAPPER_PREFIX = 'virtual:vantora-ionic/';
const ICONS_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const ICON_PREFIX = 'virtual:vantora-icon/';

/**
 * Gives each plain Ionic wrapper a module of its own. @ionic/react is one module, and a module lives in
 * one chunk: every component any lazy screen renders (sliding rows, searchbars, segments, ranges…) would
 * otherwise sit in the start-up chunk because the login screen imports @ionic/react too. The wrappers are
 * built the way @ionic/react builds them, from the same runtime and element classes; imports of anything
 * else (IonApp, routing-aware components, hooks, types) stay on @ionic/react.
 */
function ionicWrapperChunks(): Plugin {
  let wrappers = new Map<string, IonicWrapper>();
  let icons = new Map<string, string>();
  return {
    name: 'vantora:ionic-wrapper-chunks',
    apply: 'build',
    // before TypeScript is stripped, so that type-only names are seen as such
    enforce: 'pre',
    buildStart() {
      const entry = createRequire(import.meta.url).resolve('@ionic/react');
      wrappers = readIonicWrappers(readFileSync(entry, 'utf8'));
      if (wrappers.size === 0) this.warn('@ionic/react changed shape: its components stay in one chunk');
      // the ES module beside the CommonJS file that require resolves to
      const iconSource = readFileSync(
        createRequire(entry).resolve('ionicons/icons').replace(/\.js$/, '.mjs'),
        'utf8',
      );
      icons = new Map(
        [...iconSource.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map(([, n, v]) => [n, v]),
      );
    },
    resolveId(id) {
      return id.startsWith(WRAPPER_PREFIX) || id.startsWith(ICON_PREFIX) ? '\0' + id : null;
    },
    load(id) {
      if (id.startsWith('\0' + ICON_PREFIX)) {
        const value = icons.get(id.slice(ICON_PREFIX.length + 1));
        return value === undefined ? null : `export default ${value};`;
      }
      if (!id.startsWith('\0' + WRAPPER_PREFIX)) return null;
      const name = id.slice(WRAPPER_PREFIX.length + 1);
      const wrapper = wrappers.get(name);
      if (!wrapper) return null;
      return [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        `import { ${wrapper.elementName} as Element, defineCustomElement } from '${wrapper.elementModule}';`,
        `export const ${name} = /*@__PURE__*/ createComponent({ tagName: '${wrapper.tagName}', ` +
          `elementClass: Element, react: React, events: ${wrapper.events}, defineCustomElement });`,
      ].join('\n');
    },
    transform: {
      filter: { id: /[\\/]src[\\/].*\.tsx?$/ },
      handler(code) {
        if (!code.includes('@ionic/react') && !code.includes('ionicons/icons')) return null;
        let changed = false;
        const withIcons = code.replace(ICONS_IMPORT, (statement, list: string) => {
          const names = list.split(',').map((item) => item.trim().split(/\s+as\s+/));
          if (names.some(([name]) => name === '' || !icons.has(name))) return statement;
          changed = true;
          return names
            .map(([name, local = name]) => `import ${local} from '${ICON_PREFIX}${name}';`)
            .join(' ');
        });
        const rewritten = withIcons.replace(IONIC_IMPORT, (statement, list: string) => {
          const kept: string[] = [];
          const split: string[] = [];
          for (const raw of list.split(',')) {
            const item = raw.trim();
            if (item === '') continue;
            const [imported, local = imported] = item.split(/\s+as\s+/);
            if (!item.startsWith('type ') && wrappers.has(imported))
              split.push(`import { ${imported} as ${local} } from '${WRAPPER_PREFIX}${imported}';`);
            else kept.push(item);
          }
          if (split.length === 0) return statement;
          changed = true;
          // one line, so that the lines after it keep their numbers
          return [kept.length > 0 ? `import { ${kept.join(', ')} } from '@ionic/react';` : '', ...split].join(
            ' ',
          );
        });
        return changed ? { code: rewritten, map: null } : null;
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    ionicReactPureMarks(),
    ionicWrapperChunks(),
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
        // The Noto Sans slices for other scripts are fetched by an export that needs them, then kept.
        globIgnores: ['config.json', '**/noto-sans-*.woff'],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.endsWith('/config.json'),
            handler: 'NetworkFirst',
            options: { cacheName: 'vantora-config', networkTimeoutSeconds: 3 },
          },
          {
            urlPattern: ({ url }) => /\/noto-sans-[\w-]+\.woff$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'vantora-script-fonts' },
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
