import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
} from 'playwright-core';

/** The environment variables the lookup reads. */
export type Env = Readonly<Record<string, string | undefined>>;

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];
const REPO_ROOT = path.resolve(__dirname, '..');
/** Unpacked browser and font configuration, per checkout; goes with node_modules. */
const CACHE_DIR = path.join(REPO_ROOT, 'node_modules', '.cache', 'velmora-chromium');

/** Which Chromium runs the journeys and benchmarks, and what it needs to start. */
export interface ChromiumChoice {
  executablePath: string;
  /** Where it was found: CHROMIUM_PATH, PATH or the npm package's own binary. */
  source: 'CHROMIUM_PATH' | 'PATH' | 'package';
  /** Variables the browser process needs on top of the environment (shipped libraries). */
  env: Record<string, string>;
}

/**
 * VELMORA_CHROMIUM=shipped picks the binary @sparticuz/chromium ships inside itself (unpacked
 * once into node_modules/.cache; nothing is downloaded) whatever the machine has, so CI runs
 * what a fresh machine gets. Unset: CHROMIUM_PATH, else the first Chromium on PATH, else that
 * shipped binary.
 */
export function findChromium(env: Env = process.env): ChromiumChoice {
  const wanted = env.VELMORA_CHROMIUM;
  if (wanted === 'shipped') return packagedChromium(env);
  if (wanted) {
    throw new Error(
      `VELMORA_CHROMIUM is set to "${wanted}": leave it unset or set it to "shipped".`,
    );
  }
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured))
      return { executablePath: configured, source: 'CHROMIUM_PATH', env: {} };
    throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return { executablePath: candidate, source: 'PATH', env: {} };
    }
  }
  return packagedChromium(env);
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function packageDir(name: string): string {
  // The package's exports hide package.json; its main file sits in build/ (or at the root).
  // Its build folders carry package.json files of their own (module type only), so look for the named one.
  let dir = path.dirname(require.resolve(name, { paths: [REPO_ROOT] }));
  while (!isPackageRoot(dir, name)) {
    const up = path.dirname(dir);
    if (up === dir) throw new Error(`The package ${name} has no package.json naming it.`);
    dir = up;
  }
  return dir;
}

function isPackageRoot(dir: string, name: string): boolean {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).name === name;
  } catch {
    return false;
  }
}

/** The shipped headless Chromium: its binary, its graphics libraries and the NSS it links. */
function packagedChromium(env: Env): ChromiumChoice {
  let pkg: string;
  try {
    pkg = packageDir('@sparticuz/chromium');
  } catch {
    throw new Error(
      'No Chromium found for the browser journeys, and the dev dependency @sparticuz/chromium is ' +
        'not installed: run npm install, install the Debian package "chromium", or set CHROMIUM_PATH.',
    );
  }
  const { version } = JSON.parse(fs.readFileSync(path.join(pkg, 'package.json'), 'utf8')) as {
    version: string;
  };
  const dir = path.join(CACHE_DIR, `sparticuz-${version}`);
  if (!fs.existsSync(path.join(dir, 'complete'))) {
    // Unpacked beside the final place and renamed, so a run that stops half-way leaves nothing.
    const temp = `${dir}.${process.pid}.tmp`;
    fs.rmSync(temp, { recursive: true, force: true });
    fs.mkdirSync(temp, { recursive: true });
    const bin = path.join(pkg, 'bin');
    fs.writeFileSync(
      path.join(temp, 'chromium'),
      brotliDecompressSync(fs.readFileSync(path.join(bin, 'chromium.br'))),
      { mode: 0o755 },
    );
    // Chromium looks for SwiftShader's libraries beside itself; NSS and expat go to lib/.
    untar(brotliDecompressSync(fs.readFileSync(path.join(bin, 'swiftshader.tar.br'))), temp);
    untar(brotliDecompressSync(fs.readFileSync(path.join(bin, 'al2023.tar.br'))), temp);
    fs.writeFileSync(path.join(temp, 'complete'), `${version}\n`);
    try {
      fs.renameSync(temp, dir);
    } catch {
      // Another run got there first; its copy is as good.
      fs.rmSync(temp, { recursive: true, force: true });
    }
  }
  return {
    executablePath: path.join(dir, 'chromium'),
    source: 'package',
    env: {
      LD_LIBRARY_PATH: [path.join(dir, 'lib'), env.LD_LIBRARY_PATH].filter(Boolean).join(':'),
    },
  };
}

/** Unpacks a plain ustar archive of files and folders (what the package ships) into dir. */
export function untar(archive: Buffer, dir: string): void {
  const text = (start: number, length: number) =>
    archive.toString('utf8', start, start + length).replace(/\0[\s\S]*$/, '');
  for (let at = 0; at + 512 <= archive.length;) {
    const name = text(at, 100);
    if (!name) break;
    const prefix = text(at + 345, 155);
    const size = parseInt(text(at + 124, 12).trim() || '0', 8);
    const mode = parseInt(text(at + 100, 8).trim() || '644', 8);
    const type = text(at + 156, 1) || '0';
    const full = path.join(prefix, name);
    const target = path.resolve(dir, full);
    if (path.isAbsolute(full) || !target.startsWith(path.resolve(dir) + path.sep)) {
      throw new Error(`archive entry outside its folder: ${full}`);
    }
    const body = at + 512;
    if (type === '5') fs.mkdirSync(target, { recursive: true });
    else if (type === '0') {
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, archive.subarray(body, body + size), { mode: mode & 0o777 });
    } else throw new Error(`archive entry of a kind not unpacked here (${type}): ${full}`);
    at = body + Math.ceil(size / 512) * 512;
  }
}

/** Whether the fontconfig this environment sets up knows a Simplified Chinese font. */
export function systemHasCjkFont(env: Env = process.env): boolean {
  const list = spawnSync('fc-list', [':lang=zh-cn', 'family'], {
    env: env as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
  // No fc-list means no fontconfig set-up of the system's own to rely on.
  return list.status === 0 && list.stdout.trim().length > 0;
}

/**
 * Without a Chinese font of the system's, a font configuration that keeps the system's own and
 * adds the Noto Sans SC files an npm package ships, so screenshots never show empty boxes.
 */
export function fontEnv(env: Env = process.env): Record<string, string> {
  if (systemHasCjkFont(env)) return {};
  const fonts = packageDir('@expo-google-fonts/noto-sans-sc');
  const system = env.FONTCONFIG_FILE || '/etc/fonts/fonts.conf';
  const dir = path.join(CACHE_DIR, 'fontconfig');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'fonts.conf');
  const xml = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const conf = `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<!-- Written by e2e/chromium.ts: the system's fonts, and Noto Sans SC for Chinese text. -->
<fontconfig>
  <include ignore_missing="yes">${xml(system)}</include>
  <dir>${xml(fonts)}</dir>
  <cachedir>${xml(path.join(dir, 'cache'))}</cachedir>
  <alias binding="weak"><family>sans-serif</family><accept><family>Noto Sans SC</family></accept></alias>
  <alias binding="weak"><family>serif</family><accept><family>Noto Sans SC</family></accept></alias>
</fontconfig>
`;
  // Written only when it changes, so parallel launches never read a half-written file.
  if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== conf) {
    const temp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temp, conf);
    fs.renameSync(temp, file);
  }
  return { FONTCONFIG_FILE: file };
}

/**
 * Chromium for the journeys and the benchmark, without the background traffic this closed
 * network refuses; the sandbox is dropped only for root, which Chromium requires.
 */
export function launchChromium(env: Env = process.env): Promise<Browser> {
  return chromium.launch(launchSettings(env));
}

function launchSettings(env: Env) {
  const found = findChromium(env);
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browserEnv = { ...env, ...found.env, ...fontEnv(env) } as Record<string, string>;
  return { executablePath: found.executablePath, args, env: browserEnv };
}

/**
 * The same Chromium with a profile on disk in `userDataDir`, as a person's browser has: its
 * private file system lives in files there, where a fresh context keeps it in memory.
 */
export function launchChromiumProfile(
  userDataDir: string,
  options: BrowserContextOptions,
  env: Env = process.env,
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { ...launchSettings(env), ...options });
}
