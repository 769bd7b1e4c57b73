import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { generateServiceWorker, SERVICE_WORKER_FILE } from './service_worker';

/** Repository root (this file lives in server/). */
export const REPO_ROOT = path.resolve(__dirname, '..');

/** Inputs of the web bundle: a change to any of them makes the build stale. */
const SOURCE_ENTRIES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'metro',
  'server/service_worker.ts',
];

const IGNORED = /(^|[\\/])(node_modules|__tests__|\.git)([\\/]|$)|\.test\.tsx?$/;

function newestMtime(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return IGNORED.test(entry) ? 0 : stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    const full = path.join(entry, child);
    if (IGNORED.test(full)) continue;
    newest = Math.max(newest, newestMtime(full));
  }
  return newest;
}

/** Written beside the build: the EXPO_PUBLIC_* values it was made with (not served: a dotfile). */
const STAMP = '.build-env.json';

/** The build-time settings of the app: a build made with other values is stale. */
function publicEnv(env: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.keys(env)
      .filter((key) => key.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((key) => [key, env[key] ?? '']),
  );
}

const SETTINGS_CHANGED = 'EXPO_PUBLIC_* settings changed';

export interface WebBuildStatus {
  fresh: boolean;
  reason: string;
}

/** Whether dist/ exists and is newer than every source of the bundle. */
export function webBuildStatus(
  root = REPO_ROOT,
  env: Record<string, string | undefined> = process.env,
): WebBuildStatus {
  const index = path.join(root, 'dist', 'index.html');
  if (!fs.existsSync(index)) return { fresh: false, reason: 'no web build yet' };
  // A build from before the offline shell, or one made by hand without it, cannot start offline.
  if (!fs.existsSync(path.join(root, 'dist', SERVICE_WORKER_FILE))) {
    return { fresh: false, reason: 'the web build has no service worker' };
  }
  const wanted = JSON.stringify(publicEnv(env));
  let built: string;
  try {
    built = JSON.stringify(JSON.parse(fs.readFileSync(path.join(root, 'dist', STAMP), 'utf8')));
  } catch {
    // A build made by hand (npm run build:web) carries no stamp: trust it unless settings are set.
    built = JSON.stringify({});
  }
  if (built !== wanted) return { fresh: false, reason: SETTINGS_CHANGED };
  const builtAt = fs.statSync(index).mtimeMs;
  const sources = Math.max(...SOURCE_ENTRIES.map((entry) => newestMtime(path.join(root, entry))));
  return sources > builtAt
    ? { fresh: false, reason: 'sources changed since the last web build' }
    : { fresh: true, reason: 'web build is up to date' };
}

/**
 * Runs `work` while holding the checkout's build lock (a folder, which only one process can
 * make): several benchmarks or test runs started at once on a fresh clone build the app once,
 * one after another, instead of side by side. A lock whose holder has died is taken over.
 */
export async function withBuildLock<T>(
  root: string,
  work: () => Promise<T>,
  pollMs = 250,
): Promise<T> {
  const lock = path.join(root, '.expo', 'web-build.lock');
  const owner = path.join(lock, 'pid');
  fs.mkdirSync(path.dirname(lock), { recursive: true });
  for (;;) {
    try {
      fs.mkdirSync(lock);
      fs.writeFileSync(owner, String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    let holder = NaN;
    try {
      holder = Number(fs.readFileSync(owner, 'utf8'));
    } catch {
      // made a moment ago, its owner not written yet
    }
    if (Number.isInteger(holder) && holder > 0 && !alive(holder)) {
      fs.rmSync(lock, { recursive: true, force: true });
      continue;
    }
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
  try {
    return await work();
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Builds the web app into dist/ when it is missing or stale. The export goes to a private
 * directory first and replaces dist/ in one rename, so a server reading dist/ never sees half a
 * build; builds of one checkout run one at a time, and one that waited finds the build done.
 */
export async function ensureWebBuild(
  options: { root?: string; log?: (line: string) => void; force?: boolean } = {},
): Promise<boolean> {
  const root = options.root ?? REPO_ROOT;
  if (webBuildStatus(root).fresh && !options.force) return false;
  return withBuildLock(root, () => buildWebApp(root, options));
}

async function buildWebApp(
  root: string,
  options: { log?: (line: string) => void; force?: boolean },
): Promise<boolean> {
  const log = options.log ?? ((line: string) => console.log(line));
  const status = webBuildStatus(root);
  if (status.fresh && !options.force) return false;

  log(`Building the web app (${status.reason}): expo export -p web …`);
  const started = Date.now();
  const scratch = path.join(root, '.expo', `web-export-${process.pid}-${started}`);
  fs.rmSync(scratch, { recursive: true, force: true });
  await run(
    process.execPath,
    [
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '-p',
      'web',
      '--output-dir',
      scratch,
      // Metro caches transformed modules with the EXPO_PUBLIC_* values inlined; a change of
      // settings must not be served from that cache.
      ...(status.reason === SETTINGS_CHANGED ? ['--clear'] : []),
    ],
    root,
  );
  const kept = await generateServiceWorker(scratch);
  log(`Service worker: ${kept.count} files kept for offline starts.`);
  fs.writeFileSync(path.join(scratch, STAMP), JSON.stringify(publicEnv(process.env)));
  const dist = path.join(root, 'dist');
  const old = `${dist}.old-${process.pid}-${started}`;
  if (fs.existsSync(dist)) fs.renameSync(dist, old);
  fs.renameSync(scratch, dist);
  fs.rmSync(old, { recursive: true, force: true });
  log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return true;
}

function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}
