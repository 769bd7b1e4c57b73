/**
 * Renders the seed experiment video (video_1.mp4): an 8-second animation of a baking-soda volcano,
 * drawn frame by frame as SVG, rendered with resvg and encoded by ffmpeg as H.264 in MP4.
 *
 *   npx tsx server/media/sources/build_video.ts
 *
 * Needs ffmpeg on PATH (apt-get install ffmpeg). Only this script needs it: the MP4 is committed,
 * and neither the backend nor the tests run ffmpeg.
 */
import { Resvg } from '@resvg/resvg-js';
import { spawn } from 'node:child_process';
import path from 'node:path';

const WIDTH = 640;
const HEIGHT = 360;
const FPS = 24;
const SECONDS = 8;
const ERUPTION_START = 2; // seconds of calm before the foam rises

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const easeOut = (t: number) => 1 - (1 - t) * (1 - t);

/** Deterministic pseudo-random numbers so every build gives the same frames. */
function rng(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1664525 + 1013904223) % 4294967296;
    return s / 4294967296;
  };
}

const rand = rng(7);
const DROPS = Array.from({ length: 18 }, () => ({
  delay: rand() * 5,
  angle: -Math.PI / 2 + (rand() - 0.5) * 1.6,
  speed: 120 + rand() * 90,
  size: 5 + rand() * 8,
  colour: rand() > 0.5 ? '#FF7AAE' : '#FFB3CF',
}));
const STARS = Array.from({ length: 10 }, () => ({
  x: rand() * WIDTH,
  y: rand() * 120,
  phase: rand() * Math.PI * 2,
}));

export function frameSvg(t: number): string {
  const erupt = clamp((t - ERUPTION_START) / 1.5, 0, 1);
  const foam = easeOut(erupt);
  const parts: string[] = [];
  parts.push(`<rect width="${WIDTH}" height="${HEIGHT}" fill="#FFF1C9"/>`);
  for (const star of STARS) {
    const o = 0.4 + 0.6 * Math.abs(Math.sin(t * 2 + star.phase));
    parts.push(`<circle cx="${star.x}" cy="${star.y}" r="3" fill="#FFC53D" opacity="${o}"/>`);
  }
  parts.push(`<circle cx="90" cy="70" r="40" fill="#FFE08A"/>`);
  parts.push(`<rect x="0" y="286" width="${WIDTH}" height="74" fill="#E0A86A"/>`);
  parts.push(`<rect x="0" y="286" width="${WIDTH}" height="12" fill="#C98C4F"/>`);
  // Foam running down the slopes grows with the eruption.
  const run = 20 + foam * 120;
  parts.push(
    `<path d="M200 288 L284 140 L356 140 L440 288 Z" fill="#8B5A3C"/>`,
    `<path d="M284 140 L356 140 L372 172 L268 172 Z" fill="#6E4330"/>`,
    `<path d="M288 142 Q${276 - foam * 20} ${150 + run * 0.6} ${262 - foam * 30} ${150 + run} Q${282} ${158 + run} 300 ${146 + run * 0.5} Q310 ${150 + run * 0.8} 318 142 Z" fill="#FF7AAE"/>`,
    `<path d="M334 142 Q${346 + foam * 10} ${150 + run * 0.5} ${362 + foam * 26} ${146 + run * 0.9} Q${376} ${140 + run * 0.7} 352 142 Z" fill="#FF7AAE"/>`,
  );
  // The foam plume above the crater: a pile of blobs that grows and bubbles.
  if (foam > 0) {
    const h = 20 + foam * 80;
    for (let k = 0; k < 9; k++) {
      const frac = k / 8;
      const sway = Math.sin(t * 6 + k * 1.7) * 6 * foam;
      const x = 320 + ((k % 3) - 1) * (22 - frac * 10) + sway;
      const y = 146 - h * frac;
      const r = (16 + (1 - frac) * 12) * (0.6 + 0.4 * foam) + Math.sin(t * 8 + k) * 2;
      const colour = k % 2 === 0 ? '#FF7AAE' : '#FFB3CF';
      parts.push(
        `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="${colour}"/>`,
      );
    }
  }
  for (const drop of DROPS) {
    const age = t - ERUPTION_START - drop.delay * 0.8;
    if (age <= 0 || age > 1.4) continue;
    const x = 320 + Math.cos(drop.angle) * drop.speed * age;
    const y = 120 + Math.sin(drop.angle) * drop.speed * age + 160 * age * age;
    parts.push(
      `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${drop.size}" fill="${drop.colour}"/>`,
    );
  }
  // Bottle of vinegar: its level drops once the eruption begins.
  const level = 60 * (1 - foam * 0.7);
  parts.push(
    `<rect x="480" y="176" width="56" height="110" rx="10" fill="#BDE7FF"/>`,
    `<rect x="490" y="156" width="36" height="26" rx="5" fill="#7CC3F0"/>`,
    `<rect x="480" y="${286 - level}" width="56" height="${level}" rx="10" fill="#9DDCFB"/>`,
    `<rect x="110" y="216" width="70" height="70" rx="12" fill="#FFFFFF"/>`,
    `<rect x="110" y="216" width="70" height="18" rx="8" fill="#5BC0EB"/>`,
    `<circle cx="145" cy="262" r="12" fill="#E6F6FF"/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${parts.join('')}</svg>`;
}

function main(): Promise<void> {
  const out = path.join(__dirname, '..', 'seed', 'video_1.mp4');
  const ffmpeg = spawn(
    'ffmpeg',
    [
      ...['-y', '-loglevel', 'error', '-f', 'image2pipe', '-framerate', String(FPS)],
      ...['-i', '-', '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p'],
      ...['-crf', '23', '-movflags', '+faststart', '-an', out],
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  const done = new Promise<void>((resolve, reject) => {
    ffmpeg.on('error', reject);
    ffmpeg.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg: ${code}`))));
  });
  const frames = FPS * SECONDS;
  for (let i = 0; i < frames; i++) {
    const png = new Resvg(frameSvg(i / FPS), { font: { loadSystemFonts: false } }).render().asPng();
    ffmpeg.stdin.write(png);
  }
  ffmpeg.stdin.end();
  return done.then(() => console.log(`${out}: ${frames} frames at ${FPS} fps`));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
