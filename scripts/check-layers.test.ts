/*
 * Runs the layer checker as a separate Node process over small source trees written to a temporary
 * folder, and reads its exit result and printed text. One tree that keeps every rule is the
 * baseline, and each failing case lays a few replaced or added files over it, so a finding can be
 * traced to that change. The trees need not compile, because the checker only matches import text.
 * Every tree gets its own folder, which is removed after the test that made it.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The checker sits beside this test and takes the folder to check as its argument, so the cases
 * run the real script without it looking at the project itself.
 */
const SCRIPT = fileURLToPath(new URL('./check-layers.mjs', import.meta.url));

/** A small tree that keeps every rule: each layer imports the one below it. */
const CLEAN: Record<string, string> = {
  'src/platform/channels.ts': 'export const A = 1;\n',
  'src/ui/change-notifier.ts': "import { A } from '../platform/channels';\nexport const B = A;\n",
  'src/models/order/order.ts':
    "import type { B } from '../../ui/change-notifier';\nexport type C = typeof B;\n",
  'src/database/app-database.ts': "import type { C } from '../models/order/order';\nexport type D = C;\n",
  'src/app/app-model.ts': "import type { D } from '../database/app-database';\nexport type E = D;\n",
  'src/app/login/login.tsx': "import { Button } from '@mantine/core';\nexport const Login = Button;\n",
  'src/app/use-texts.ts': "import { useState } from 'react';\nexport const useTexts = useState;\n",
  'src/menu/menu-contract.ts': "import type { E } from '../app/app-model';\nexport type F = E;\n",
  'src/menu/cart-model.ts': "import type { F } from './menu-contract';\nexport type G = F;\n",
  'src/orders/orders-model.ts': "import type { F } from '../menu/menu-contract';\nexport type H = F;\n",
  'src/shell/state-registry.ts': "import type { G } from '../menu/cart-model';\nexport type I = G;\n",
  'src/main.tsx': "import type { I } from './shell/state-registry';\nexport type J = I;\n",
  'host/simulators/feed.ts':
    "import { A } from '../../src/platform/channels';\nimport type { C } from '../../src/models/order/order';\nexport const K: C | number = A;\n",
  'node-shared/durable-file.ts':
    "import { writeFileSync } from 'node:fs';\nexport const write = writeFileSync;\n",
  'host/platform/files.ts':
    "import { write } from '../../node-shared/durable-file';\nexport const save = write;\n",
  'sandbox/backend/state.ts':
    "import { write } from '../../node-shared/durable-file';\nimport { A } from '../../src/platform/channels';\nexport const keep = [write, A];\n",
  // tests may reach anywhere
  'src/models/order/order.test.ts': "import '../../shell/state-registry';\n",
};

/**
 * Folders made by the running test; the hook below deletes them and empties the list, so no test
 * sees or removes another's tree.
 */
let roots: string[] = [];
afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  roots = [];
});

/**
 * Writes the baseline with the changes laid over it, runs the checker on it and returns whether it
 * exited with zero, plus what it printed. A path in the changes that the baseline also has
 * replaces that whole file, and a new path adds one. Giving a single file therefore drops its
 * baseline imports too.
 */
function check(changes: Record<string, string>): { ok: boolean; output: string } {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  // Noted before anything is written, so the folder is removed even when writing a file fails.
  roots.push(root);
  for (const [path, text] of Object.entries({ ...CLEAN, ...changes })) {
    // The recursive form creates the missing parent folders and accepts those that an earlier file
    // already made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  try {
    // A non-zero exit makes this call throw, which is how a broken rule reaches the catch. Piping
    // keeps the findings of the expected failures out of the test run's own output, and the
    // encoding makes the captured streams strings rather than buffers.
    const output = execFileSync(process.execPath, [SCRIPT, root], { encoding: 'utf8', stdio: 'pipe' });
    return { ok: true, output };
  } catch (error) {
    // The thrown error carries both streams of the finished process. The checker prints its
    // findings to stderr, so stdout alone would miss them.
    const { stdout, stderr } = error as { stdout: string; stderr: string };
    return { ok: false, output: `${stdout}${stderr}` };
  }
}

describe('the layer check', () => {
  it('passes a tree that keeps the rules', () => {
    // The baseline also covers the exceptions: the order test file imports the shell from the
    // models folder, which would be an upward import if tests were not left out, and use-texts.ts
    // may import React because of its use- name. With the test file aside, 16 files are counted.
    const result = check({});
    expect(result).toMatchObject({ ok: true });
    expect(result.output).toContain('layers hold, no circles');
  });

  // Each row holds the words for the test name, the files to change and the finding expected. In
  // the first row a models file (rank 1) imports the database (rank 2), and 2 > 1 makes it an
  // upward import. In the last row menu and orders import each other through different files, so
  // there is no import circle and only the rule on areas reports it, once, with the alphabetically
  // first area in front.
  it.each([
    [
      'a record importing the database',
      {
        'src/models/order/order.ts':
          "import type { D } from '../../database/app-database';\nexport type C = D;\n",
      },
      'src/models/order/order.ts: imports upward, models → database (src/database/app-database.ts)',
    ],
    [
      'the core importing an area',
      { 'src/app/app-model.ts': "import type { G } from '../menu/cart-model';\nexport type E = G;\n" },
      'src/app/app-model.ts: imports upward, app → area (src/menu/cart-model.ts)',
    ],
    [
      'an area importing the shell',
      { 'src/menu/cart-model.ts': "import type { I } from '../shell/state-registry';\nexport type G = I;\n" },
      'src/menu/cart-model.ts: imports upward, area → shell (src/shell/state-registry.ts)',
    ],
    [
      'the host importing the core',
      {
        'host/simulators/feed.ts': "import type { E } from '../../src/app/app-model';\nexport type K = E;\n",
      },
      'host/simulators/feed.ts: host/ may use only src/platform, src/models and node-shared, not src/app/app-model.ts',
    ],
    [
      'a logic file importing React',
      { 'src/app/app-model.ts': "import { createElement } from 'react';\nexport const E = createElement;\n" },
      'src/app/app-model.ts: a logic file imports react',
    ],
    [
      'a logic file importing a screen',
      { 'src/app/app-model.ts': "import { Login } from './login/login';\nexport const E = Login;\n" },
      'src/app/app-model.ts: a logic file imports the screen src/app/login/login.tsx',
    ],
    [
      'window code importing a Node module',
      {
        'src/platform/channels.ts':
          "import { readFileSync } from 'node:fs';\nexport const A = readFileSync;\n",
      },
      'src/platform/channels.ts: window code imports the Node module node:fs',
    ],
    [
      "a host worker thread's module importing the window's database",
      {
        'host/platform/pool.ts': "export const ENTRY = new URL('./pool-worker.ts', import.meta.url);\n",
        'host/platform/pool-worker.ts':
          "import type { D } from '../../src/database/app-database';\nexport type W = D;\n",
      },
      'host/platform/pool-worker.ts: host/ may use only src/platform, src/models and node-shared, not src/database/app-database.ts',
    ],
    [
      'window code naming a host module as the entry of a thread',
      {
        'src/app/app-model.ts':
          "export const E = new URL('../../host/simulators/feed.ts', import.meta.url);\n",
      },
      'src/app/app-model.ts: window code imports host/simulators/feed.ts',
    ],
    [
      'the sandbox importing the host',
      {
        'sandbox/backend/state.ts':
          "import { save } from '../../host/platform/files';\nexport const keep = save;\n",
      },
      "sandbox/backend/state.ts: the sandbox imports the host's host/platform/files.ts",
    ],
    [
      'the shared Node parts importing the host',
      {
        'node-shared/durable-file.ts':
          "import { save } from '../host/platform/files';\nexport const write = save;\n",
      },
      'node-shared/durable-file.ts: node-shared/ imports host/platform/files.ts',
    ],
    [
      'window code importing the shared Node parts',
      {
        'src/platform/channels.ts':
          "import { write } from '../../node-shared/durable-file';\nexport const A = write;\n",
      },
      'src/platform/channels.ts: window code imports node-shared/durable-file.ts',
    ],
    [
      'two areas importing each other',
      { 'src/menu/cart-model.ts': "import type { H } from '../orders/orders-model';\nexport type G = H;\n" },
      'areas import each other, menu ↔ orders (src/menu/cart-model.ts → src/orders/orders-model.ts; src/orders/orders-model.ts → src/menu/menu-contract.ts)',
    ],
  ])('fails on %s', (_what, changes, finding) => {
    const result = check(changes);
    // A crash of the checker would also count as not ok, so the finding itself has to be looked
    // for as well.
    expect(result.ok).toBe(false);
    // A substring is enough because one change can break several rules: the record that imports
    // the database also closes a circle with it, which adds a second finding.
    expect(result.output).toContain(finding);
  });

  it('fails on a circle and names its files, also one of type imports inside a layer', () => {
    // Both files are in the database layer, so their ranks are equal and no layer rule fires; only
    // the search for circles can report them. The checker sorts the names within a circle, so the
    // expected text does not depend on which file it visits first.
    const result = check({
      'src/database/app-database.ts':
        "import type { Q } from './orders/order-queries';\nexport type D = Q;\n",
      'src/database/orders/order-queries.ts':
        "import type { D } from '../app-database';\nexport type Q = D | number;\n",
    });
    expect(result.ok).toBe(false);
    expect(result.output).toContain(
      'import circle: src/database/app-database.ts <-> src/database/orders/order-queries.ts',
    );
  });
});
