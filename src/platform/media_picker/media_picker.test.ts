/*
 * Table tests for the naming of picked files: baseName on paths and addresses, then pickedFileOf
 * choosing between the asset's own file name, its address and a name made from the kind and type.
 * No picker is opened; the assets are built by hand.
 */
import type { ImagePickerAsset } from 'expo-image-picker';

import { baseName, pickedFileOf } from './index';

/**
 * The cast lets a row give just the fields that decide the name.
 */
const asset = (extra: Partial<ImagePickerAsset>): ImagePickerAsset =>
  ({ uri: '', width: 1, height: 1, ...extra }) as ImagePickerAsset;

describe('picked files', () => {
  it.each([
    ['file:///data/user/0/app/cache/ImagePicker/IMG_0001.jpg', 'IMG_0001.jpg'],
    ['/var/mobile/Media/DCIM/a%20b.mov?x=1#f', 'a b.mov'],
    ['photo.png', 'photo.png'],
  ])('the base name of %s is %s', (uri, name) => {
    expect(baseName(uri)).toBe(name);
  });

  // In the second row the address would give "y.mp4"; "clip.mov" shows that fileName wins and is
  // itself cut to its last piece.
  it.each([
    // A phone's path: the base name only, never the full path.
    [
      { uri: 'file:///data/cache/ImagePicker/IMG_1.jpg', mimeType: 'image/jpeg' },
      'image',
      'IMG_1.jpg',
    ],
    [{ uri: 'file:///x/y.mp4', fileName: '/private/var/clip.mov' }, 'video', 'clip.mov'],
    // The web: blob addresses have no name of their own.
    [
      { uri: 'blob:http://localhost/8c1f', fileName: 'volcano.png', mimeType: 'image/png' },
      'image',
      'volcano.png',
    ],
    [{ uri: 'data:image/png;base64,AAAA', mimeType: 'image/png' }, 'image', 'image.png'],
    [{ uri: 'blob:http://localhost/9d2e', mimeType: 'video/mp4' }, 'video', 'video.mp4'],
  ] as const)('%j picked as %s is named %s', (fields, kind, name) => {
    expect(pickedFileOf(asset(fields), kind).name).toBe(name);
  });
});
