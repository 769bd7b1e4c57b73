// Where the pictures live, shared by the build and its test.
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
export const SRC_DIR = path.join(ROOT, 'assets', 'src');
export const OUT_DIR = path.join(ROOT, 'assets', 'images');
export const REGISTRY = path.join(ROOT, 'src', 'generated', 'images.ts');
export const SHEET = path.join(ROOT, 'assets', 'contact_sheet.png');

/** Metro's density naming: name.png, name@2x.png, name@3x.png. */
export const scaledName = (name: string, scale: number) =>
  scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;

/** The names the app uses, one a line (# starts a comment). */
export function readPictureList(): string[] {
  return fs
    .readFileSync(path.join(__dirname, 'pictures.txt'), 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('#'));
}
