// The house's import rules, checked over the production files (tests and test-support aside):
// - the window code (src/) reaches the outside only through src/platform: no Node built-ins, no
//   host or sandbox code, no Node-only packages;
// - layers point down only: shell → areas → app core → database → models (and texts) →
//   platform and ui; an area may use another area's contract, the shell uses them all;
// - no two areas import each other: between two areas the imports go one way only;
// - host/ and sandbox/ use only src/platform and the records (src/models) of the window code, also
//   in the worker threads they start (a module named by `new URL('./…', import.meta.url)`), and
//   node-shared/ (the Node-side parts both use, which import nothing of the project); the sandbox,
//   a stand-in for the outside, never uses the host;
// - logic files (.ts) import no React, no Mantine and no screen (.tsx); the toolkit (src/ui) and
//   hooks (use-*.ts) are where React is bound;
// - no import circle anywhere in src/.
// Usage: node scripts/check-layers.mjs [root]   (exit 1 with one line per finding)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, posix, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(process.argv[2] ?? fileURLToPath(new URL('..', import.meta.url)));

const NODE_ONLY = new Set([
  'better-sqlite3',
  'koffi',
  'fastify',
  '@fastify/static',
  '@fastify/websocket',
  'ws',
  'tsx',
  '@napi-rs/canvas',
]);
const BUILTINS = new Set(builtinModules);
const REACT = /^(react|react-dom|@mantine\/[^/]+|@testing-library\/[^/]+)(\/|$)/;
const isTest = (p) => /\.test\.tsx?$/.test(p) || /(^|\/)(test-support|fixtures)\//.test(p);

// Layer ranks inside src/: an import may go to the same rank or lower, never higher.
const RANK = { base: 0, models: 1, l10n: 1, database: 2, app: 3, area: 4, shell: 5, entry: 6 };
function layerOf(file) {
  if (file.startsWith('host/')) return 'host';
  if (file.startsWith('sandbox/')) return 'sandbox';
  if (file.startsWith('node-shared/')) return 'node-shared';
  const m = /^src\/([^/]+)(\/)?/.exec(file);
  if (!m) return 'other';
  if (!m[2]) return 'entry';
  const top = m[1];
  if (top === 'platform' || top === 'ui') return 'base';
  if (top === 'models' || top === 'database' || top === 'app' || top === 'shell' || top === 'l10n')
    return top;
  return 'area';
}

function* walk(dir) {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* walk(p);
    else if (/\.(ts|tsx|mts)$/.test(name) && !name.endsWith('.d.ts'))
      yield relative(root, p).split(sep).join('/');
  }
}

const files = [
  ...walk(join(root, 'src')),
  ...walk(join(root, 'host')),
  ...walk(join(root, 'sandbox')),
  ...walk(join(root, 'node-shared')),
].filter((f) => !isTest(f));
const known = new Set(files);
// A module that names another by its address (a worker thread's entry) imports it as much as one
// that imports it outright.
const importRe =
  /(?:^|\n)\s*(?:import|export)\s+(?:type\s+)?(?:[^'"]*?\sfrom\s*)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|new URL\(\s*['"](\.[^'"]+)['"]\s*,\s*import\.meta\.url\s*\)/g;

function resolveLocal(from, spec) {
  const base = posix.normalize(posix.join(posix.dirname(from), spec)).replace(/\.(js|mjs)$/, '');
  for (const c of [base, `${base}.ts`, `${base}.tsx`, `${base}.mts`, `${base}/index.ts`, `${base}/index.tsx`])
    if (known.has(c)) return c;
  return null;
}

const findings = [];
const edges = new Map();
// The first import seen from one area into another, by "from → to" of their folders.
const areaImports = new Map();
const areaOf = (file) => (layerOf(file) === 'area' ? file.split('/')[1] : undefined);
for (const file of files) {
  const text = readFileSync(join(root, file), 'utf8');
  const layer = layerOf(file);
  const out = new Set();
  for (const m of text.matchAll(importRe)) {
    const spec = m[1] ?? m[2] ?? m[3];
    if (!spec.startsWith('.')) {
      const pkg = spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0];
      if (file.startsWith('src/') && (spec.startsWith('node:') || BUILTINS.has(pkg) || NODE_ONLY.has(pkg)))
        findings.push(`${file}: window code imports the Node module ${spec}`);
      if (file.endsWith('.ts') && isLogic(file) && REACT.test(spec))
        findings.push(`${file}: a logic file imports ${spec}`);
      continue;
    }
    const target = resolveLocal(file, spec);
    if (!target) continue;
    out.add(target);
    const to = layerOf(target);
    if (file.startsWith('src/') && (to === 'host' || to === 'sandbox' || to === 'node-shared'))
      findings.push(`${file}: window code imports ${target}`);
    else if (layer === 'node-shared') {
      if (to !== 'node-shared') findings.push(`${file}: node-shared/ imports ${target}`);
    } else if (layer === 'sandbox' && to === 'host')
      findings.push(`${file}: the sandbox imports the host's ${target}`);
    else if (layer === 'host' || layer === 'sandbox') {
      if (
        !(
          to === 'host' ||
          to === 'sandbox' ||
          to === 'node-shared' ||
          target.startsWith('src/platform/') ||
          target.startsWith('src/models/')
        )
      )
        findings.push(
          `${file}: ${layer}/ may use only src/platform, src/models and node-shared, not ${target}`,
        );
    } else if (layer in RANK && to in RANK) {
      if (RANK[to] > RANK[layer] || (layer === 'models' && to === 'l10n'))
        findings.push(`${file}: imports upward, ${layer} → ${to} (${target})`);
    }
    const [fromArea, toArea] = [areaOf(file), areaOf(target)];
    if (fromArea && toArea && fromArea !== toArea && !areaImports.has(`${fromArea} → ${toArea}`))
      areaImports.set(`${fromArea} → ${toArea}`, `${file} → ${target}`);
    if (file.endsWith('.ts') && isLogic(file) && target.endsWith('.tsx'))
      findings.push(`${file}: a logic file imports the screen ${target}`);
  }
  edges.set(file, out);
}

for (const [pair, example] of areaImports) {
  const [from, to] = pair.split(' → ');
  const back = areaImports.get(`${to} → ${from}`);
  if (back && from < to) findings.push(`areas import each other, ${from} ↔ ${to} (${example}; ${back})`);
}

function isLogic(file) {
  if (!file.startsWith('src/') || file.startsWith('src/ui/')) return false;
  return !/(^|\/)use-[^/]+\.ts$/.test(file);
}

// Circles: strongly connected components (Tarjan) of more than one file, or a file importing itself.
let counter = 0;
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
function strong(v) {
  index.set(v, counter);
  low.set(v, counter);
  counter++;
  stack.push(v);
  onStack.add(v);
  for (const w of edges.get(v) ?? []) {
    if (!index.has(w)) {
      strong(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
  }
  if (low.get(v) !== index.get(v)) return;
  const component = [];
  let w;
  do {
    w = stack.pop();
    onStack.delete(w);
    component.push(w);
  } while (w !== v);
  if (v.startsWith('src/') && (component.length > 1 || edges.get(v)?.has(v)))
    findings.push(`import circle: ${component.sort().join(' <-> ')}`);
}
for (const file of files) if (!index.has(file)) strong(file);

if (findings.length > 0) {
  console.error(`The import rules are broken (${findings.length}):\n${findings.join('\n')}`);
  process.exit(1);
}
console.log(`[check-layers] ${files.length} files: layers hold, no circles`);
