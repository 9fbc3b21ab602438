import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { answerNotificationClick } from './src/platform/notificationClick.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * The page's content policy as a header too: a meta tag cannot carry `frame-ancestors`, and the
 * worker scripts get none from the page. Keep it equal to the meta tag in index.html.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob:",
  "frame-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "connect-src 'self' data:",
  "form-action 'none'",
  "require-trusted-types-for 'script'",
  'trusted-types default',
  "frame-ancestors 'none'",
].join('; ');

const VIRTUAL_PREFIX = '\0ionic-react-component:';

/**
 * `@ionic/react` is one module, so every wrapper a lazy screen uses would land in the first
 * chunk together with its web component. Each plain wrapper is built instead in a module of its
 * own (the same `createComponent` call the package makes), so it goes with the screens using it.
 */
function ionicComponentsPerModule(): Plugin {
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve('@ionic/react'), 'utf8');
  const blocks = new Map<string, string>();
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{([\s\S]*?)\n\}\);$/gm,
  )) {
    blocks.set(m[1], m[2]);
  }
  const imports = new Map<string, string>();
  for (const m of source.matchAll(/^import \{ (Ion\w+) as \w+\$1[^}]*\} from '([^']+)';$/gm)) {
    imports.set(m[1], m[0]);
  }
  const names = new Set([...blocks.keys()].filter((name) => imports.has(name)));
  return {
    name: 'ionic-components-per-module',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(VIRTUAL_PREFIX) ? id : null;
    },
    load(id) {
      if (!id.startsWith(VIRTUAL_PREFIX)) return null;
      const name = id.slice(VIRTUAL_PREFIX.length);
      return [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        imports.get(name)!,
        `export const ${name} = /*@__PURE__*/ createComponent({${blocks.get(name)!}\n});`,
      ].join('\n');
    },
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes("'@ionic/react'")) return null;
      let changed = false;
      const out = code.replace(
        /^import \{([^}]*)\} from '@ionic\/react';$/gm,
        (statement, list: string) => {
          const kept: string[] = [];
          const split: string[] = [];
          for (const raw of list.split(',')) {
            const specifier = raw.trim();
            if (specifier === '') continue;
            const [imported, local = imported] = specifier.split(/\s+as\s+/);
            if (names.has(imported)) {
              split.push(`import { ${imported} as ${local} } from '${VIRTUAL_PREFIX}${imported}';`);
            } else {
              kept.push(specifier);
            }
          }
          if (split.length === 0) return statement;
          changed = true;
          const rest = kept.length > 0 ? `import { ${kept.join(', ')} } from '@ionic/react';` : '';
          return [rest, ...split].filter(Boolean).join(' ');
        },
      );
      return changed ? { code: out, map: null } : null;
    },
  };
}

/**
 * The share target posts its form here. The text goes into a cache under a fresh id and the
 * app is opened with only that id in its address: a long text in the address itself would be
 * refused by a server (431), and the page could not read a posted body at all.
 * Serialised into the generated worker, so it must not use anything from this module; the
 * cache name and address match `src/platform/sharedText.ts`.
 */
async function answerSharePost({ request }: { request: Request }): Promise<Response> {
  let text: string;
  try {
    const form = await request.formData();
    const field = (name: string) => {
      const value = form.get(name);
      return typeof value === 'string' ? value : '';
    };
    // Browsers fill the fields differently: the text, else the link, else the title.
    text = [field('text'), field('url'), field('title')].find((v) => v.trim() !== '') ?? '';
  } catch {
    text = '';
  }
  const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const cache = await caches.open('ziduduru-shared-text');
  await cache.put(
    new Request(`/shared-text/${id}`),
    new Response(text, { headers: { 'Content-Type': 'text/plain; charset=utf-8' } }),
  );
  return Response.redirect(`/share?shared=${encodeURIComponent(id)}`, 303);
}

/**
 * The offline cache: every built file (the SQLite WebAssembly, the workers and every lazily
 * loaded screen included) is stored at install, and every address opens the app shell.
 * The manifest is the static one in `public/`; registering is the app's own code
 * (`src/platform/serviceWorker.ts`), so an update waits until the user agrees.
 */
export function offlinePlugin() {
  return VitePWA({
    strategies: 'generateSW',
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,wasm,svg,png,webmanifest,woff2}'],
      // Store screenshots are for the install sheet only.
      globIgnores: ['screenshots/**'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      // The first visit is served from the cache as soon as it is filled; updates wait.
      clientsClaim: true,
      skipWaiting: false,
      // No runtime script to import: the worker runs under the same script policy as the page.
      inlineWorkboxRuntime: true,
      sourcemap: false,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/share',
          method: 'POST',
          handler: answerSharePost,
        },
      ],
    },
  });
}

/**
 * Workbox has no option for a notice tap, so its handler is added to the generated worker once
 * that is written: inline, since the worker imports no script under the content policy. The
 * browser-test build also leaves the handler on `self`, for a test to call as a tap would.
 */
function notificationClickInWorker(testHooks: boolean): Plugin {
  let outDir = 'dist';
  return {
    name: 'notification-click-in-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const file = join(outDir, 'sw.js');
        const handler = `(${answerNotificationClick.toString()})`;
        const lines = [
          `self.addEventListener('notificationclick', (event) => { ${handler}(event, self); });`,
        ];
        if (testHooks) {
          lines.push(`self.__ziduduruNotificationClick = (event) => ${handler}(event, self);`);
        }
        await writeFile(file, (await readFile(file, 'utf8')) + '\n' + lines.join('\n') + '\n');
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    ionicComponentsPerModule(),
    react(),
    offlinePlugin(),
    notificationClickInWorker(mode === 'e2e' || mode === 'development'),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // The test hook is compiled in only for builds made for the browser tests.
    __TEST_HOOKS__: JSON.stringify(mode === 'e2e' || mode === 'development'),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
  },
  preview: {
    port: Number(process.env.PORT ?? 4173),
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Content-Security-Policy': CONTENT_SECURITY_POLICY,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      treeshake: {
        // @ionic/core does not declare its component modules side-effect free; they are.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
}));
