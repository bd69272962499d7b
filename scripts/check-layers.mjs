// The window code (src/, tests aside) reaches the outside only through src/platform:
// no Node built-ins, no host or sandbox code, no Node-only packages.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const nodeOnly = new Set([
  'better-sqlite3',
  'koffi',
  'fastify',
  '@fastify/static',
  '@fastify/websocket',
  'ws',
  'tsx',
]);
const builtins = new Set(builtinModules);
const isTest = (p) => /\.test\.tsx?$/.test(p) || p.includes('/test-support/');

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (/\.tsx?$/.test(name) && !isTest(p)) yield p;
  }
}

const bad = [];
const importRe =
  /(?:^|\n)\s*(?:import|export)[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
for (const file of files(join(root, 'src'))) {
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(importRe)) {
    const spec = m[1] ?? m[2];
    const pkg = spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0];
    const forbidden =
      spec.startsWith('node:') ||
      builtins.has(pkg) ||
      nodeOnly.has(pkg) ||
      /(^|\/)(host|sandbox)\//.test(spec);
    if (forbidden) bad.push(`${relative(root, file)}: imports ${spec}`);
  }
}
if (bad.length) {
  console.error('Window code may not import Node modules, host/ or sandbox/:\n' + bad.join('\n'));
  process.exit(1);
}
