/*
 * Checks the committed seed images and video against what the package and media code expects of
 * them. Still pictures are compared by the size stored in their PNG header, planet SVGs are
 * rendered again to probe single pixels, and the video is examined only through marker bytes in
 * its container. Nothing is written.
 */
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';
import { renderPicture, SEED_DIR, SEED_PICTURES } from './build';

const here = __dirname;

/** Width and height from a PNG's IHDR chunk. */
function pngSize(file: string): { width: number; height: number } {
  // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell "PNG". The IHDR chunk follows,
  // with its length at 8 and its type at 12, so the big-endian width sits at 16 and the height at
  // 20.
  const data = fs.readFileSync(file);
  expect(data.subarray(1, 4).toString('ascii')).toBe('PNG');
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

describe('seed media', () => {
  it('has every picture the backend seeds, as committed PNG and SVG source', () => {
    const names = SEED_PICTURES.map((p) => p.name);
    for (const prefix of ['planet', 'experiment', 'unit', 'instruction']) {
      const count = { planet: 8, experiment: 6, unit: 4, instruction: 3 }[prefix]!;
      for (let i = 1; i <= count; i++) expect(names).toContain(`${prefix}_${i}`);
    }
    expect(names).toEqual(expect.arrayContaining(['hello', 'ad']));
    for (const picture of SEED_PICTURES) {
      expect(fs.existsSync(path.join(here, 'svg', `${picture.name}.svg`))).toBe(true);
      expect(pngSize(path.join(SEED_DIR, `${picture.name}.png`))).toEqual({
        width: picture.width,
        height: picture.height,
      });
    }
  });

  it.each(SEED_PICTURES.filter((p) => p.name.startsWith('planet_')).map((p) => p.name))(
    '%s is a planet on a see-through background',
    (name) => {
      const svg = fs.readFileSync(path.join(here, 'svg', `${name}.svg`), 'utf8');
      const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
      // Pixels are RGBA, four bytes each, row by row. For (299, 299) in a 300-wide image the alpha
      // index is 89999 * 4 + 3 = 359999, the last byte.
      const alpha = (x: number, y: number) => image.pixels[(y * image.width + x) * 4 + 3];
      expect([alpha(0, 0), alpha(299, 0), alpha(0, 299), alpha(299, 299)]).toEqual([0, 0, 0, 0]);
      expect(alpha(150, 150)).toBe(255);
    },
  );

  it('refuses an SVG source whose size does not match', () => {
    expect(() => renderPicture({ name: 'planet_1', width: 480, height: 270 })).toThrow(
      /declared 300x300/,
    );
  });

  it('has a short H.264 MP4 video under 1.5 MB', () => {
    const video = fs.readFileSync(path.join(SEED_DIR, 'video_1.mp4'));
    expect(video.length).toBeLessThan(1.5 * 1024 * 1024);
    // An MP4 box begins with a 4-byte size, so its type name is at bytes 4 to 7.
    expect(video.subarray(4, 8).toString('ascii')).toBe('ftyp');
    // Fast start: the index comes before the media data, so playback begins before the download ends.
    expect(video.indexOf('moov')).toBeLessThan(video.indexOf('mdat'));
    expect(video.includes(Buffer.from('avc1'))).toBe(true);
  });
});
