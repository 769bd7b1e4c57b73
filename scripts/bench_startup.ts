/**
 * Start-up benchmark (not a test): builds the web export of this app and of a blank Expo SDK 57
 * app, then reports the gzip size of each one's JavaScript and the time from navigation to the
 * first frame of its first screen in Chromium (median of 5 cold loads), with the ratios.
 *
 * Both apps mark their first frame with performance.mark(FIRST_FRAME_MARK) from the first
 * animation frame after their first screen mounted.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from '../e2e/chromium';

const FIRST_FRAME_MARK = 'first-frame';
const LOADS = 5;
const root = path.resolve(__dirname, '..');

function run(cmd: string, args: string[], cwd: string): void {
  execFileSync(cmd, args, {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
}

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...jsFiles(full));
    else if (name.endsWith('.js')) out.push(full);
  }
  return out;
}

function gzipBytes(dist: string): number {
  return jsFiles(dist).reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
};

/** A plain static server; unknown paths get index.html, API calls of the app simply fail. */
function serve(dist: string): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.normalize(path.join(dist, urlPath));
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dist, 'index.html');
      if (urlPath.startsWith('/api/')) {
        res.writeHead(404).end();
        return;
      }
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    });
  });
}

async function firstFrameMs(url: string): Promise<number> {
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let i = 0; i < LOADS; i += 1) {
      // A fresh context per load: empty cache, so every load is cold.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(
        (mark) => performance.getEntriesByName(mark).length > 0,
        FIRST_FRAME_MARK,
        {
          timeout: 30000,
        },
      );
      times.push(
        await page.evaluate(
          (mark) => performance.getEntriesByName(mark)[0].startTime,
          FIRST_FRAME_MARK,
        ),
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function blankApp(): string {
  const dir = path.join(tmpdir(), 'velmora-bench-blank');
  mkdirSync(dir, { recursive: true });
  const ours = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const pick = (name: string) => ours.dependencies[name] ?? ours.devDependencies[name];
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'blank',
        private: true,
        main: 'index.js',
        dependencies: Object.fromEntries(
          [
            'expo',
            'react',
            'react-dom',
            'react-native',
            'react-native-web',
            '@expo/metro-runtime',
            'expo-status-bar',
          ].map((n) => [n, pick(n)]),
        ),
      },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single' } } }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  // The blank template's screen, plus the same first-frame mark as the app's splash.
  writeFileSync(
    path.join(dir, 'App.js'),
    `import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
export default function App() {
  useEffect(() => { requestAnimationFrame(() => performance.mark('${FIRST_FRAME_MARK}')); }, []);
  return (<View style={styles.container}><Text>Open up App.js to start working on your app!</Text><StatusBar style="auto" /></View>);
}
const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });
`,
  );
  if (!existsSync(path.join(dir, 'node_modules', 'expo')))
    run('npm', ['install', '--no-audit', '--no-fund'], dir);
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], dir);
  return path.join(dir, 'dist');
}

async function measure(dist: string) {
  const server = await serve(dist);
  try {
    return { gzip: gzipBytes(dist), firstFrame: await firstFrameMs(server.url) };
  } finally {
    server.close();
  }
}

async function main() {
  const appDist = path.join(root, '.bench', 'dist');
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', appDist], root);
  const app = await measure(appDist);
  const blank = await measure(blankApp());
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  console.log('\n               JS gzip      first frame (median of 5 cold loads)');
  console.log(`Velmora        ${kb(app.gzip).padEnd(12)} ${ms(app.firstFrame)}`);
  console.log(`blank Expo 57  ${kb(blank.gzip).padEnd(12)} ${ms(blank.firstFrame)}`);
  const sizeRatio = app.gzip / blank.gzip;
  const frameRatio = app.firstFrame / blank.firstFrame;
  console.log(
    `ratio          ${sizeRatio.toFixed(2)}x (target <= 4x)  ${frameRatio.toFixed(2)}x (target <= 1.5x)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
