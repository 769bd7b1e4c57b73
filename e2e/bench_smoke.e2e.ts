import { spawn } from 'node:child_process';
import path from 'node:path';

import { RESULT_PREFIX } from '../scripts/bench_kit';

/**
 * Every benchmark once, small (BENCH_SMOKE=1): a benchmark that a later change broke (a screen
 * in its way, a mark gone, a test route renamed) fails here instead of on its next real run.
 * Only that it measured something is checked, never how fast.
 */
const ROOT = path.resolve(__dirname, '..');

type Figures = Record<string, number | string | boolean>;

function runSmoke(script: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', `scripts/${script}`], {
      cwd: ROOT,
      env: { ...process.env, BENCH_SMOKE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, output }));
  });
}

function figuresOf(output: string): Figures {
  const line = output.split('\n').find((l) => l.startsWith(RESULT_PREFIX));
  if (!line) throw new Error(`no figures printed:\n${output.slice(-3000)}`);
  return JSON.parse(line.slice(RESULT_PREFIX.length)) as Figures;
}

/** A time or size that was actually taken: a finite number above zero. */
const measured = expect.any(Number);
const positive = (figures: Figures, keys: string[]) => {
  for (const key of keys) {
    expect({ [key]: figures[key] }).toEqual({ [key]: measured });
    expect(Number.isFinite(figures[key]) && (figures[key] as number) > 0).toBe(true);
  }
};

describe('benchmarks in smoke mode', () => {
  it.each<[string, string[], (figures: Figures) => void]>([
    [
      'bench_startup.ts',
      [
        'firstFrameMs',
        'blankFirstFrameMs',
        'firstFrameRatio',
        'startupJsRatio',
        'homeTabMs',
        'offlineFirstFrameMs',
      ],
      // Screens whose chunks are on their way wait for them: no failed require at start.
      (figures) => expect(figures.failedRequires).toBe(0),
    ],
    [
      'bench_home.ts',
      ['seedMountMs', 'largeMountMs', 'mountRatio', 'longestTaskMs', 'decodeMs', 'pages'],
      (figures) => {
        expect(figures.longestTask).toMatch(/\w/);
        expect(figures.refetched).toBe(0);
      },
    ],
    [
      'bench_packages.ts',
      ['appMs', 'floorMs', 'curlMs', 'floorBytes', 'floorRatio', 'curlRatio', 'hugeMs'],
      (figures) => {
        expect(figures.floorBytes as number).toBeGreaterThan(1024 * 1024);
        // Every hostile archive was refused.
        expect(figures.hostileRefused).toBe(figures.hostileCases);
        expect(figures.hostileCases as number).toBeGreaterThan(0);
      },
    ],
    ['bench_video.ts', ['appMs', 'bareMs', 'ratio'], () => undefined],
  ])(
    '%s measures',
    async (script, keys, check) => {
      const { code, output } = await runSmoke(script);
      const figures = figuresOf(output);
      expect({ script, code }).toEqual({ script, code: 0 });
      positive(figures, keys);
      check(figures);
    },
    300_000,
  );
});
