/*
 * Checks that media is recognised by its first bytes alone, without a file name or declared type,
 * and that other content gives undefined.
 */
import { sniffMedia } from './media_types';

/**
 * Spaces only group the digits for reading; they are removed because hex decoding stops at the
 * first character that is not a digit.
 */
const hex = (h: string) => Buffer.from(h.replace(/ /g, ''), 'hex');
/**
 * The start of an MP4-style file: box size, box type, then the four-character brand that tells the
 * formats apart.
 */
const ftyp = (brand: string) => Buffer.concat([hex('00000020 66747970'), Buffer.from(brand)]);

describe('sniffMedia', () => {
  it.each([
    ['JPEG', hex('ffd8ffe0 0010'), 'IMAGE', 'jpg'],
    ['PNG', hex('89504e47 0d0a1a0a 0000'), 'IMAGE', 'png'],
    ['GIF', Buffer.from('GIF89a....'), 'IMAGE', 'gif'],
    ['WebP', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'IMAGE', 'webp'],
    ['MP4', ftyp('isom'), 'VIDEO', 'mp4'],
    ['QuickTime (iPhone)', ftyp('qt  '), 'VIDEO', 'mov'],
    ['3GP (Android)', ftyp('3gp4'), 'VIDEO', '3gp'],
    ['WebM', hex('1a45dfa3 9f42'), 'VIDEO', 'webm'],
  ])('recognises %s', (_label, head, kind, ext) => {
    expect(sniffMedia(head)).toMatchObject({ kind, ext });
  });

  // The heic case has a well-formed header, so the brand itself must be checked.
  it.each([
    ['text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['an unknown ftyp brand', ftyp('heic')],
    ['a truncated PNG signature', hex('89504e47')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_label, head) => {
    expect(sniffMedia(head)).toBeUndefined();
  });
});
