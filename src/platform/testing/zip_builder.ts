import { deflateSync } from 'fflate';

import { crc32Of } from '../zip/crc32';

/** One entry of a hand-built archive; the optional fields forge what honest writers never do. */
export interface ForgedEntry {
  name: string;
  data?: Uint8Array;
  /** Deflate the data (default) or store it. */
  deflate?: boolean;
  /** Unix mode in the high half of the external attributes, e.g. 0o120777 for a link. */
  unixMode?: number;
  /** Size written into both headers instead of the real one. */
  declaredSize?: number;
  crc?: number;
  /** Points the central record at an earlier entry's local header (overlapping entries). */
  sameDataAs?: number;
}

/**
 * Writes a zip archive byte by byte, so tests can build the hostile ones (duplicates, links,
 * overlaps, lying sizes) that zip libraries refuse to produce.
 */
export function forgeZip(entries: readonly ForgedEntry[]): Uint8Array {
  const encoder = new TextEncoder();
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  const offsets: number[] = [];
  let offset = 0;
  entries.forEach((entry, index) => {
    const name = encoder.encode(entry.name);
    const raw = entry.data ?? new Uint8Array(0);
    const deflate = entry.deflate !== false && !entry.name.endsWith('/');
    const body = deflate ? deflateSync(raw) : raw;
    const size = entry.declaredSize ?? raw.length;
    const crc = entry.crc ?? crc32Of(raw);
    const method = deflate ? 8 : 0;
    const localOffset = entry.sameDataAs === undefined ? offset : offsets[entry.sameDataAs];
    offsets.push(localOffset);
    if (entry.sameDataAs === undefined) {
      const local = new Uint8Array(30 + name.length + body.length);
      const view = new DataView(local.buffer);
      view.setUint32(0, 0x04034b50, true);
      view.setUint16(4, 20, true);
      view.setUint16(6, 0x800, true);
      view.setUint16(8, method, true);
      view.setUint32(14, crc, true);
      view.setUint32(18, body.length, true);
      view.setUint32(22, size, true);
      view.setUint16(26, name.length, true);
      local.set(name, 30);
      local.set(body, 30 + name.length);
      locals.push(local);
      offset += local.length;
    }
    const central = new Uint8Array(46 + name.length);
    const view = new DataView(central.buffer);
    view.setUint32(0, 0x02014b50, true);
    view.setUint16(4, entry.unixMode === undefined ? 20 : (3 << 8) | 20, true);
    view.setUint16(6, 20, true);
    view.setUint16(8, 0x800, true);
    view.setUint16(10, method, true);
    view.setUint32(16, crc, true);
    const sourceBody =
      entry.sameDataAs === undefined
        ? body.length
        : locals[entry.sameDataAs].length - 30 - name.length;
    view.setUint32(20, sourceBody, true);
    view.setUint32(24, size, true);
    view.setUint16(28, name.length, true);
    view.setUint32(38, ((entry.unixMode ?? 0) << 16) >>> 0, true);
    view.setUint32(42, localOffset, true);
    central.set(name, 46);
    centrals.push(central);
  });
  const centralSize = centrals.reduce((sum, c) => sum + c.length, 0);
  const end = new Uint8Array(22);
  const view = new DataView(end.buffer);
  view.setUint32(0, 0x06054b50, true);
  view.setUint16(8, entries.length, true);
  view.setUint16(10, entries.length, true);
  view.setUint32(12, centralSize, true);
  view.setUint32(16, offset, true);
  const out = new Uint8Array(offset + centralSize + 22);
  let at = 0;
  for (const part of [...locals, ...centrals, end]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
