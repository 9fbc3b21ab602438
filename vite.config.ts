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
/** Name under which @ionic/react's index hands an internal helper to a part built outside it. */
const INTERNAL_PREFIX = '__ionicReactInternal_';

interface IndexPart {
  /** The declarations taken out of the index, in their order there. */
  code: string;
  /** The names the part hands on (one module, so that they keep comparing equal). */
  exported: string[];
  /** Import statements the declarations need: the index's own imports and its internals. */
  imports: string[];
}

/**
 * Parts of @ionic/react's index that pull in large element code (the overlays and their hooks,
 * the routing-aware buttons, the back button): each is moved into a module of its own, which
 * takes the index's internal helpers from the index itself. A screen that uses none of them
 * then loads none of their elements, though the index is in the first load.
 */
function splitIonicReactIndex(source: string): {
  index: string;
  parts: Map<string, IndexPart>;
  partOf: Map<string, string>;
} {
  // Top-level declarations by name: their text runs to the line closing them.
  const declarations = new Map<string, { start: number; end: number }>();
  for (const m of source.matchAll(/^(?:const|let|class|function) ([\w$]+)/gm)) {
    const start = m.index;
    const lineEnd = source.indexOf('\n', start);
    const firstLine = source.slice(start, lineEnd);
    let end = lineEnd + 1;
    if (!/^const .*;$/.test(firstLine)) {
      // A block: up to the first line after it that starts with its closing brace.
      const close = /^\}.*$/m.exec(source.slice(end));
      if (close !== null) end += close.index + close[0].length + 1;
    }
    declarations.set(m[1], { start, end });
  }
  // The index's imports, one statement per local name.
  const imported = new Map<string, string>();
  for (const m of source.matchAll(/^import (.+) from '([^']+)';$/gm)) {
    const [, clause, from] = m;
    const named = /\{([^}]*)\}/.exec(clause);
    const defaultName = clause
      .replace(/\{[^}]*\}/, '')
      .replace(/,/g, '')
      .trim();
    if (defaultName !== '') imported.set(defaultName, `import ${defaultName} from '${from}';`);
    for (const raw of named?.[1].split(',') ?? []) {
      const specifier = raw.trim();
      if (specifier === '') continue;
      const local = specifier.split(/\s+as\s+/).pop()!;
      imported.set(local, `import { ${specifier} } from '${from}';`);
    }
  }
  // Each group: the declarations moved together, then the names it hands on.
  const groups = new Map<string, { members: string[]; exported: string[] }>();
  const single = (name: string) => groups.set(name, { members: [name], exported: [name] });
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ (?:createInlineOverlayComponent|createRoutingComponent)\(/gm,
  )) {
    single(m[1]);
  }
  for (const m of source.matchAll(
    /^function (useIon\w+)\([^)]*\) \{\n\s+const controller = use(?:Controller|Overlay)\(/gm,
  )) {
    single(m[1]);
  }
  groups.set('IonBackButton', {
    members: ['IonBackButtonInner', 'IonBackButton'],
    exported: ['IonBackButton'],
  });
  // Class fields make the bundler keep the tab classes, and with them their elements.
  groups.set('IonTabs', {
    members: [
      'IonTabButtonInner',
      'IonTabBarInner',
      'IonTabsInner',
      'IonTabs',
      'IonTabButton',
      'IonTabBarUnwrapped',
      'IonTabBarContainer',
      'IonTabBar',
    ],
    exported: ['IonTabs', 'IonTabBar', 'IonTabButton'],
  });
  for (const [name, { members }] of groups) {
    if (!members.every((member) => declarations.has(member))) groups.delete(name);
  }
  const tokens = (text: string) =>
    new Set(
      [
        ...text
          .replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '')
          .matchAll(/(?<![\w$.'"`])[A-Za-z_$][\w$]*(?![\w$'"`])/g),
      ].map((t) => t[0]),
    );
  const textOf = (members: readonly string[]) =>
    members
      .map((member) => declarations.get(member)!)
      .map(({ start, end }) => source.slice(start, end));
  const withoutExports = (text: string) =>
    text.replace(/^export \{[^}]*\};$/m, '').replace(/^import .*$/gm, '');
  // A part the rest of the index still uses stays in it.
  for (const [name, { members }] of groups) {
    let rest = withoutExports(source);
    for (const code of textOf(members)) rest = rest.replace(code, '');
    const left = tokens(rest);
    if (members.some((member) => left.has(member))) groups.delete(name);
  }
  const taken = new Set([...groups.values()].flatMap((group) => group.members));
  let index = source;
  const parts = new Map<string, IndexPart>();
  const partOf = new Map<string, string>();
  const internals = new Set<string>();
  for (const [name, { members, exported }] of groups) {
    const code = textOf(members).join('\n');
    const imports: string[] = [];
    for (const token of tokens(code)) {
      if (members.includes(token)) continue;
      if (imported.has(token)) imports.push(imported.get(token)!);
      else if (declarations.has(token) && !taken.has(token)) {
        internals.add(token);
        imports.push(`import { ${INTERNAL_PREFIX}${token} as ${token} } from '@ionic/react';`);
      }
    }
    parts.set(name, { code, exported, imports });
    for (const member of exported) partOf.set(member, name);
    for (const text of textOf(members)) index = index.replace(text, '');
  }
  index = index
    .replace(/^export \{([^}]*)\};$/m, (_, list: string) => {
      const kept = list
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '' && !partOf.has(s));
      return `export { ${kept.join(', ')} };`;
    })
    // Calls the bundler cannot tell are pure keep unused wrappers (tabs, nav) and their elements.
    .replace(
      /^const ([\w$]+) = (createForwardRef|createReactComponent|React\.memo)\(/gm,
      'const $1 = /*@__PURE__*/ $2(',
    );
  const exported = [...internals].map((name) => `${name} as ${INTERNAL_PREFIX}${name}`);
  index += `\nexport { ${exported.join(', ')} };\n`;
  return { index, parts, partOf };
}

/**
 * `@ionic/react` is one module, so every wrapper a lazy screen uses would land in the first
 * chunk together with its web component. Each plain wrapper is built instead in a module of its
 * own (the same `createComponent` call the package makes), so it goes with the screens using it;
 * so are the overlays and the routing-aware wrappers, taken out of the index (see above).
 * Building only: the development server serves the package as it is.
 */
function ionicComponentsPerModule(): Plugin {
  const require = createRequire(import.meta.url);
  const indexPath = require.resolve('@ionic/react');
  const source = readFileSync(indexPath, 'utf8');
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
  const split = splitIonicReactIndex(source);
  let building = false;
  return {
    name: 'ionic-components-per-module',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId(id) {
      return id.startsWith(VIRTUAL_PREFIX) ? id : null;
    },
    load(id) {
      if (building && id === indexPath) return split.index;
      if (!id.startsWith(VIRTUAL_PREFIX)) return null;
      const name = id.slice(VIRTUAL_PREFIX.length);
      const part = split.parts.get(name);
      if (part) {
        return [
          ...new Set(part.imports),
          part.code,
          `export { ${part.exported.join(', ')} };`,
        ].join('\n');
      }
      return [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        imports.get(name)!,
        `export const ${name} = /*@__PURE__*/ createComponent({${blocks.get(name)!}\n});`,
      ].join('\n');
    },
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes("'@ionic/react'")) return null;
      // The module a name is taken from, when not from the package's index.
      const moduleOf = (name: string) =>
        names.has(name) ? name : building ? split.partOf.get(name) : undefined;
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
            const module = moduleOf(imported);
            if (module !== undefined) {
              split.push(`import { ${imported} as ${local} } from '${VIRTUAL_PREFIX}${module}';`);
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
