/*
 * Each test writes a miniature project to a temporary directory, runs dependency-cruiser on it in
 * a child process with the project's real config, and judges the exit status together with the
 * printed report. The default files form a clean downward chain of imports. A test passes in only
 * the files that differ from it, so that difference decides the outcome.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Runs the project's dependency-cruiser rules over small trees laid out like the app, so a rule that
// stops catching its fault shows here rather than on main.
const ROOT = path.resolve(__dirname, '..');
const BIN = path.join(ROOT, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
const CONFIG = path.join(ROOT, '.dependency-cruiser.cjs');

type Tree = Record<string, string>;

function cruise(tree: Tree): { ok: boolean; out: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'depcheck-'));
  try {
    // The spread comes last, so a case's file replaces the default text whole. A new size.ts
    // without the config import drops that link, and config is then still imported by main.tsx.
    const files: Tree = {
      'tsconfig.json': '{"compilerOptions":{"strict":true,"jsx":"react-jsx"}}',
      'index.ts': "import './src/main';\n",
      'src/main.tsx': "import './pages/home';\nimport './config';\nexport const main = 1;\n",
      'src/pages/home.tsx': "import '../widgets/box';\nexport const home = 1;\n",
      'src/widgets/box.tsx': "import '../utils/size';\nexport const box = 1;\n",
      'src/utils/size.ts': "import '../config';\nexport const size = 1;\n",
      'src/config/index.ts': 'export type Root = string;\nexport const root = "/";\n',
      ...tree,
    };
    for (const [file, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), text);
    }
    // A non-zero exit does not throw here; it comes back in status, which is null if the process
    // was killed. The relative arguments resolve against the temporary directory, so server/app.ts
    // lies outside them and is met only through an import.
    const run = spawnSync(
      process.execPath,
      [BIN, '--config', CONFIG, '-T', 'err', 'index.ts', 'src'],
      {
        cwd: dir,
        encoding: 'utf8',
      },
    );
    return { ok: run.status === 0, out: `${run.stdout}${run.stderr}` };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('dependency check', () => {
  // size.test.ts imports upward and nothing imports it, yet the tree must pass. box.tsx is
  // replaced so that something imports routes.ts.
  it('passes a tree whose imports all point down', () => {
    const { ok, out } = cruise({
      'src/utils/routes.ts': "import type { Root } from '../config';\nexport type R = Root;\n",
      'src/widgets/box.tsx':
        "import '../utils/size';\nimport '../utils/routes';\nexport const box = 1;\n",
      'src/utils/size.test.ts': "import '../pages/home';\n",
    });
    expect(out).toContain('no dependency violations');
    expect(ok).toBe(true);
  });

  // A row may break more than its named rule: in the first, size.ts imports box.tsx, which still
  // imports size.ts, closing a loop as well.
  it.each([
    [
      'an upward import',
      { 'src/utils/size.ts': "import '../widgets/box';\nexport const size = 1;\n" },
      'layer-utils',
    ],
    [
      'a type-only upward import',
      {
        'src/config/index.ts': "import type { X } from '../api/x';\nexport type Root = X;\n",
        'src/api/x.ts': 'export type X = string;\nimport "../config";\n',
      },
      'layer-config',
    ],
    [
      'a layer importing a start-up file',
      { 'src/utils/size.ts': "import '../main';\nexport const size = 1;\n" },
      'layer-top',
    ],
    [
      'the app importing the backend',
      {
        'src/utils/size.ts': "import '../../server/app';\nexport const size = 1;\n",
        'server/app.ts': 'export const app = 1;\n',
      },
      'app-outside-src',
    ],
    [
      "a screen's view importing a platform service",
      {
        'src/pages/home.tsx':
          "import '../platform/files';\nimport '../widgets/box';\nexport const home = 1;\n",
        'src/platform/files.ts': "import '../config';\nexport const files = 1;\n",
      },
      'page-view-wiring',
    ],
    [
      'a cycle',
      {
        'src/utils/a.ts': "import './size';\nexport const a = 1;\n",
        'src/utils/size.ts': "import './a';\nexport const size = 1;\n",
      },
      'no-cycle',
    ],
    [
      'a file nothing imports',
      { 'src/widgets/unused.tsx': 'export const unused = 1;\n' },
      'no-orphan',
    ],
  ])('fails on %s', (_, tree, rule) => {
    const { ok, out } = cruise(tree);
    // A crash of the tool would also make ok false, so the rule's name must appear too.
    expect(out).toContain(`error ${rule}:`);
    expect(ok).toBe(false);
  });
});
