// Writes src/core/theme/colorTable.ts: both themes' colours, computed once from their fixed
// seeds with @material/material-color-utilities (a development dependency only).
// Run: node scripts/generateColorTable.mjs
import { writeFileSync } from 'node:fs';
import { createServer } from 'vite';

const server = await createServer({
  configFile: false,
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false },
  // The library's ES modules import without file extensions, which Node cannot load itself.
  ssr: { noExternal: ['@material/material-color-utilities'] },
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const { colorTableSource } = await server.ssrLoadModule('/src/core/theme/schemeGeneration.ts');
  const target = new URL('../src/core/theme/colorTable.ts', import.meta.url);
  writeFileSync(target, colorTableSource());
  console.log(`wrote ${target.pathname}`);
} finally {
  await server.close();
}
