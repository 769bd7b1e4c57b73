/*
 * Turns SVG text into PNG bytes and reads such bytes back as a size or as raw pixels. The decoder
 * takes its size from the same header reader, then joins, inflates and unfilters the image data.
 * It handles just one pixel format and throws on others.
 */
import { Resvg } from '@resvg/resvg-js';
import { inflateSync } from 'node:zlib';


/** Renders an SVG text at the given zoom. No system fonts: the pictures hold no text. */
export function renderPng(svg: string, scale: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: { loadSystemFonts: false },
  });
  return Buffer.from(resvg.render().asPng());
}

/** Width and height from a PNG's header. */
export function pngSize(png: Buffer): { width: number; height: number } {
  // Byte 0 of the signature is not ASCII, so the comparison starts at 1.
  if (png.toString('latin1', 1, 4) !== 'PNG') throw new Error('not a PNG file');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** Straight RGBA pixels of an 8-bit RGBA, non-interlaced PNG (what the renderer writes). */
export function decodePng(png: Buffer): { width: number; height: number; rgba: Buffer } {
  const { width, height } = pngSize(png);
  if (png[24] !== 8 || png[25] !== 6 || png[28] !== 0) {
    throw new Error('only 8-bit RGBA non-interlaced PNG files are read here');
  }
  const chunks: Buffer[] = [];
  // A chunk is length, type, data and checksum, hence 12 extra bytes; the checksum is not
  // verified.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 4;
  const rgba = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    // Every row starts with its filter byte, so rows lie stride + 1 apart.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x += 1) {
      const a = x >= 4 ? rgba[out + x - 4] : 0;
      const b = y > 0 ? rgba[out - stride + x] : 0;
      const c = x >= 4 && y > 0 ? rgba[out - stride + x - 4] : 0;
      let v = line[x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        // Paeth picks the neighbour nearest to a + b - c, with ties going to a, then b: 10, 20, 15
        // picks 15.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      rgba[out + x] = v & 255;
    }
  }
  return { width, height, rgba };
}
