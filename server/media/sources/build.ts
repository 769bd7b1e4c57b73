/**
 * Renders the seed pictures from their SVG sources (svg/<name>.svg → ../seed/<name>.png).
 *
 *   npx tsx server/media/sources/build.ts
 *
 * The PNGs are committed; nothing at run time needs this script. The pictures carry no text, so
 * the renderer needs no fonts and the output is the same on every machine.
 */
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

interface Picture {
  name: string;
  width: number;
  height: number;
}

function series(prefix: string, count: number, width: number, height: number): Picture[] {
  return Array.from({ length: count }, (_, i) => ({ name: `${prefix}_${i + 1}`, width, height }));
}

/** Every picture the backend seeds, with the pixel size it is drawn at. */
export const SEED_PICTURES: Picture[] = [
  ...series('planet', 8, 300, 300),
  ...series('experiment', 6, 480, 270),
  ...series('unit', 4, 600, 400),
  { name: 'hello', width: 750, height: 1100 },
  { name: 'ad', width: 690, height: 200 },
  ...series('instruction', 3, 600, 800),
];

const here = __dirname;
/** The served folder; this script and its sources stay outside it. */
export const SEED_DIR = path.join(here, '..', 'seed');

/** Reads the width and height attributes of the root element. */
function declaredSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const attr = (name: string) => Number(new RegExp(`\\s${name}="([0-9.]+)"`).exec(root)?.[1]);
  return { width: attr('width'), height: attr('height') };
}

export function renderPicture(picture: Picture, svgDir = path.join(here, 'svg')): Buffer {
  const file = path.join(svgDir, `${picture.name}.svg`);
  const svg = fs.readFileSync(file, 'utf8');
  const size = declaredSize(svg);
  if (size.width !== picture.width || size.height !== picture.height) {
    throw new Error(
      `${file}: declared ${size.width}x${size.height}, expected ${picture.width}x${picture.height}`,
    );
  }
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: picture.width },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

function main(): void {
  for (const picture of SEED_PICTURES) {
    const png = renderPicture(picture);
    fs.writeFileSync(path.join(SEED_DIR, `${picture.name}.png`), png);
    console.log(`${picture.name}.png ${picture.width}x${picture.height} ${png.length} bytes`);
  }
}

if (require.main === module) main();
