/** What an uploaded file really is, judged from its first bytes (never from its name). */
export interface SniffedMedia {
  kind: 'IMAGE' | 'VIDEO';
  /**
   * Holds no leading dot, because receiveUpload puts the dot between the random stem and this
   * value.
   */
  ext: string;
  mime: string;
}

/**
 * Decoding as latin1 gives one character per byte, so string offsets equal byte offsets even where
 * the bytes are not text.
 */
const ascii = (bytes: Buffer, start: number, end: number) =>
  bytes.subarray(start, end).toString('latin1');

/** ISO base media brands of MP4 / QuickTime / 3GP files, which phones record. */
const VIDEO_BRANDS: Record<string, { ext: string; mime: string }> = {
  isom: { ext: 'mp4', mime: 'video/mp4' },
  iso2: { ext: 'mp4', mime: 'video/mp4' },
  iso4: { ext: 'mp4', mime: 'video/mp4' },
  iso5: { ext: 'mp4', mime: 'video/mp4' },
  iso6: { ext: 'mp4', mime: 'video/mp4' },
  mp41: { ext: 'mp4', mime: 'video/mp4' },
  mp42: { ext: 'mp4', mime: 'video/mp4' },
  avc1: { ext: 'mp4', mime: 'video/mp4' },
  dash: { ext: 'mp4', mime: 'video/mp4' },
  'M4V ': { ext: 'm4v', mime: 'video/mp4' },
  'qt  ': { ext: 'mov', mime: 'video/quicktime' },
  '3gp4': { ext: '3gp', mime: 'video/3gpp' },
  '3gp5': { ext: '3gp', mime: 'video/3gpp' },
  '3gp6': { ext: '3gp', mime: 'video/3gpp' },
};

/**
 * Each check tests the length first, so a short or empty head falls through to undefined. No check
 * looks past byte 12, which is why the 16 bytes receiveUpload collects are enough.
 */
export function sniffMedia(head: Buffer): SniffedMedia | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { kind: 'IMAGE', ext: 'jpg', mime: 'image/jpeg' };
  }
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))) {
    return { kind: 'IMAGE', ext: 'png', mime: 'image/png' };
  }
  if (head.length >= 6 && /^GIF8[79]a$/.test(ascii(head, 0, 6))) {
    return { kind: 'IMAGE', ext: 'gif', mime: 'image/gif' };
  }
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') {
    return { kind: 'IMAGE', ext: 'webp', mime: 'image/webp' };
  }
  // The mark sits at offset 4, after a four-byte box size, and the brand follows at 8. An unlisted
  // brand, such as "heic", returns nothing here and goes on to the checks below.
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = VIDEO_BRANDS[ascii(head, 8, 12)];
    if (brand) return { kind: 'VIDEO', ...brand };
  }
  if (head.length >= 4 && head.subarray(0, 4).equals(Buffer.from('1a45dfa3', 'hex'))) {
    return { kind: 'VIDEO', ext: 'webm', mime: 'video/webm' };
  }
  return undefined;
}

/**
 * Has a key for every ext that sniffMedia can return, so a newly recognised type needs an entry
 * here as well.
 */
export const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
};
