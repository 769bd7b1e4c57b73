/*
 * Compares the committed picture files with the drawings in the catalog, the list of names and the
 * generated image registry. The first group checks names, sizes and lookups, the second redraws
 * each picture and inspects the tinted ones pixel by pixel, and the last covers the launcher and
 * splash files. The tests only read files, so after a change to a drawing the committed files must
 * be produced again before they pass.
 */
import fs from 'node:fs';
import path from 'node:path';

import { isLocalImageName, localImage, localImages, localImageSizes } from '../../src/generated/images';
import { launcherPictures, nativePictures, pictures, pictureSvg, SCALES } from './catalog';
import { OUT_DIR, readPictureList, scaledName, SRC_DIR } from './files';
import { decodePng, pngSize, renderPng } from './render';

/**
 * The list and the map are built while the module loads, because it.each needs its rows before any
 * test runs.
 */
const listed = readPictureList();
const byName = new Map(pictures.map((p) => [p.name, p]));
const read = (file: string) => fs.readFileSync(path.join(OUT_DIR, file));

describe('picture files', () => {
  it('draws exactly the listed names', () => {
    // Both sides are copied and sorted, so order does not matter, but a missing or an extra name
    // fails.
    expect([...byName.keys()].sort()).toEqual([...listed].sort());
  });

  it.each(listed)('%s has all three scales in proportion and a registry entry', (name) => {
    const p = byName.get(name)!;
    // The first entry of SCALES has to be 1, since sizes[0] is the base for the others and must
    // equal the picture's design size.
    const sizes = SCALES.map((s) => pngSize(read(scaledName(name, s))));
    SCALES.forEach((s, i) => {
      expect(sizes[i]).toEqual({ width: sizes[0].width * s, height: sizes[0].height * s });
    });
    expect(sizes[0]).toEqual({ width: p.width, height: p.height });
    expect(isLocalImageName(name)).toBe(true);
    expect(localImage(name)).toBeDefined();
    expect(localImages[name]).toBe(localImage(name));
    expect(localImageSizes[name as keyof typeof localImageSizes]).toEqual(sizes[0]);
  });

  it('answers undefined for names that are not pictures', () => {
    expect.assertions(3);
    // The last two names exist on ordinary objects, so a plain property lookup would find an
    // inherited value instead of undefined.
    for (const name of ['nope', 'toString', '__proto__']) {
      expect(localImage(name)).toBeUndefined();
    }
  });
});

describe('sources and rendering', () => {
  it.each(pictures.map((p) => p.name))(
    '%s: committed SVG matches the drawing and renders to the committed PNG',
    (name) => {
      const p = byName.get(name)!;
      const svg = fs.readFileSync(path.join(SRC_DIR, `${name}.svg`), 'utf8');
      // The text must match exactly, so even a changed number format fails here. The next check
      // compares PNG bytes at scale 1 only.
      expect(svg).toBe(pictureSvg(p));
      expect(renderPng(svg, 1).equals(read(scaledName(name, 1)))).toBe(true);
    },
  );

  it('tints only the home backgrounds and the planet backdrop', () => {
    expect(
      pictures
        .filter((p) => p.tint)
        .map((p) => p.name)
        .sort(),
    ).toEqual(['home_bg_0', 'home_bg_1', 'home_bg_2', 'home_bg_3', 'home_planet_bg']);
  });

  it.each(pictures.filter((p) => p.tint).map((p) => p.name))(
    '%s is one colour on transparency, so a tint leaves a clean silhouette',
    (name) => {
      const { rgba } = decodePng(read(scaledName(name, 2)));
      let painted = 0;
      let transparent = 0;
      let darkest = 255;
      for (let i = 0; i < rgba.length; i += 4) {
        // Fully transparent pixels show no colour, so theirs is left out of the darkest value.
        if (rgba[i + 3] === 0) {
          transparent += 1;
        } else {
          painted += 1;
          darkest = Math.min(darkest, rgba[i], rgba[i + 1], rgba[i + 2]);
        }
      }
      // Edge pixels are only partly covered; their colour must still be the one white.
      expect(darkest).toBeGreaterThanOrEqual(250);
      // An empty picture would leave darkest at 255 and pass the check above; the two counts rule
      // out a blank and a completely filled picture.
      expect(painted).toBeGreaterThan(0);
      expect(transparent).toBeGreaterThan(0);
    },
  );
});

describe('launcher and splash pictures', () => {
  it('has a fully opaque 1024 app icon and a foreground with clear corners', () => {
    const icon = decodePng(read('app_icon.png'));
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    let minAlpha = 255;
    // Pixels take four bytes with alpha last, so the loop starts at 3. One pixel that is not
    // opaque lowers the minimum and fails the test.
    for (let i = 3; i < icon.rgba.length; i += 4) minAlpha = Math.min(minAlpha, icon.rgba[i]);
    expect(minAlpha).toBe(255);

    const fg = decodePng(read('app_icon_foreground.png'));
    expect([fg.width, fg.height]).toEqual([1024, 1024]);
    // Launchers crop the adaptive foreground to the middle: nothing may sit in its outer ring.
    const outside = (x: number, y: number) => Math.hypot(x - 512, y - 512) > (1024 * 36) / 108;
    let strayPixels = 0;
    // Samples every fourth pixel each way, 65,536 points in all. The allowed radius is 1024 × 36 /
    // 108, about 341 pixels from the centre.
    for (let y = 0; y < 1024; y += 4) {
      for (let x = 0; x < 1024; x += 4) {
        if (outside(x, y) && fg.rgba[(y * 1024 + x) * 4 + 3] > 0) strayPixels += 1;
      }
    }
    expect(strayPixels).toBe(0);
  });

  it.each(nativePictures)('$file is rendered from $source at $scale x', (np) => {
    // The source may be a normal or a launcher picture. If neither list has it, reading its width
    // throws and the test fails.
    const source = [...pictures, ...launcherPictures].find((p) => p.name === np.source)!;
    expect(pngSize(read(`${np.file}.png`))).toEqual({
      width: source.width * np.scale,
      height: source.height * np.scale,
    });
  });
});
