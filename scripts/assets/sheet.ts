// The review sheet: every picture on its intended ground, with its name and size.
import fs from 'node:fs';

import { Resvg } from '@resvg/resvg-js';

import type { Picture } from './art/types';
import { el, n, rect } from './svg';

/**
 * The order of the sections on the sheet; a group missing here still appears, after these.
 */
const GROUPS = [
  'Brand',
  'Launcher',
  'Tab bar',
  'Home',
  'Dialogs',
  'Experiment',
  'Homework',
  'Video',
  'Route',
  'Profile',
  'Share',
  'Controls',
];
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
const COLS = 8;
const CELL_W = 190;
const BOX = 150;
const CELL_H = BOX + 56;
const PAD = 24;

/**
 * The PNG has to match the picture's size and shape, because cell lays it out from the picture's
 * width and height, not from the PNG.
 */
export interface SheetEntry {
  picture: Picture;
  png: Buffer; // rendered at 3x
}

function cell(e: SheetEntry, x: number, y: number, filterId: string | null): string {
  const p = e.picture;
  // Fits the picture into the box without distortion: 300 × 100 gets k = 0.5 and is shown at 150 ×
  // 50. The cap of 3 keeps small pictures from being drawn larger than their 3x PNG.
  const k = Math.min(3, BOX / p.width, BOX / p.height);
  const w = p.width * k;
  const h = p.height * k;
  const href = `data:image/png;base64,${e.png.toString('base64')}`;
  return (
    rect(x, y, CELL_W - 12, BOX + 16, 12, p.backdrop ?? '#FFFFFF', {
      stroke: '#E2DFE8',
      'stroke-width': 1,
    }) +
    el('image', {
      x: x + (CELL_W - 12 - w) / 2,
      y: y + 8 + (BOX - h) / 2,
      width: w,
      height: h,
      href,
      filter: filterId ? `url(#${filterId})` : undefined,
    }) +
    el(
      'text',
      { x: x + 4, y: y + BOX + 36, 'font-size': p.name.length > 22 ? 12 : 14, fill: '#4B3A5A', 'font-family': 'Noto Sans CJK SC' },
      p.name,
    ) +
    el(
      'text',
      { x: x + 4, y: y + BOX + 52, 'font-size': 12, fill: '#9A96A6', 'font-family': 'Noto Sans CJK SC' },
      `${n(p.width)} × ${n(p.height)}${p.tint ? ` · tinted ${p.tint}` : ''}`,
    )
  );
}

export function renderContactSheet(entries: SheetEntry[]): Buffer {
  const width = PAD * 2 + COLS * CELL_W;
  let y = PAD;
  let body = '';
  let defs = '';
  let filters = 0;
  // The Set drops repeats but keeps first-seen order, so the fixed groups lead.
  const groups = [...new Set([...GROUPS, ...entries.map((e) => e.picture.group)])];
  for (const group of groups) {
    const items = entries.filter((e) => e.picture.group === group);
    if (!items.length) continue;
    body += el(
      'text',
      { x: PAD, y: y + 26, 'font-size': 22, 'font-weight': 700, fill: '#4B3A5A', 'font-family': 'Noto Sans CJK SC' },
      group,
    );
    y += 40;
    items.forEach((e, i) => {
      let filterId: string | null = null;
      if (e.picture.tint) {
        // The counter runs across all groups, as filter ids share one document. The filter floods
        // the tint and keeps it only where the picture is opaque, in proportion to its alpha.
        filters += 1;
        filterId = `tint${filters}`;
        defs += el(
          'filter',
          { id: filterId, x: 0, y: 0, width: 1, height: 1, 'color-interpolation-filters': 'sRGB' },
          el('feFlood', { 'flood-color': e.picture.tint }) +
            el('feComposite', { in2: 'SourceAlpha', operator: 'in' }),
        );
      }
      // With 8 columns, item 9 lands in column 1 of row 1, counted from 0.
      body += cell(e, PAD + (i % COLS) * CELL_W, y + Math.floor(i / COLS) * CELL_H, filterId);
    });
    // A partly filled last row still takes full height: 9 items need 2 rows, so y grows by 2 × 206
    // + 12 = 424.
    y += Math.ceil(items.length / COLS) * CELL_H + 12;
  }
  // The height is known only once every group is placed, so the outer svg and its background are
  // put together last, with the background ahead of body to lie beneath it.
  const height = y + PAD;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<defs>${defs}</defs>` +
    rect(0, 0, width, height, 0, '#FBFAFD') +
    body +
    '</svg>';
  // Unlike the pictures, the sheet has text and needs a font; without this file the system fonts
  // are loaded instead, so the lettering may differ between machines.
  const haveFont = fs.existsSync(FONT);
  const resvg = new Resvg(svg, {
    font: haveFont
      ? { loadSystemFonts: false, fontFiles: [FONT], defaultFontFamily: 'Noto Sans CJK SC' }
      : { loadSystemFonts: true },
  });
  return Buffer.from(resvg.render().asPng());
}
