/*
 * Asks the system for one picture or video and describes it as a PickedFile. pick runs the camera
 * or the library, hands the first asset to pickedFileOf, and that takes the name through baseName.
 * Cancelling, a refused camera and a thrown error all come out as null, so a caller cannot tell
 * them apart.
 */
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerOptions,
} from 'expo-image-picker';

import type { MediaPicker, PickRequest, PickedFile } from './types';

/** The last piece of a path or address, without query or fragment. */
export function baseName(uri: string): string {
  // Cut before decoding, so an encoded "%2F" or "%3F" stays inside the name instead of splitting
  // it.
  const path = uri.split(/[?#]/)[0];
  const name = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    // A stray percent sign, as in "100%.jpg", makes decoding throw; the name is then kept as it
    // stands.
    return name;
  }
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

export function pickedFileOf(asset: ImagePickerAsset, kind: PickRequest['kind']): PickedFile {
  const mimeType =
    asset.mimeType ?? asset.file?.type ?? (kind === 'image' ? 'image/jpeg' : 'video/mp4');
  // Web assets are data or blob addresses whose last piece is no file name.
  const fromUri = /^(data|blob):/.test(asset.uri) ? '' : baseName(asset.uri);
  // Uses || because baseName gives "" for an address ending in a slash. With no name at all, a PNG
  // becomes "image.png" and a video of an unlisted type "video.mp4".
  const name =
    (asset.fileName && baseName(asset.fileName)) ||
    fromUri ||
    `${kind}.${EXTENSIONS[mimeType] ?? (kind === 'image' ? 'jpg' : 'mp4')}`;
  return { uri: asset.uri, name, mimeType, ...(asset.file ? { blob: asset.file } : {}) };
}

/** expo-image-picker on phones and the web (there it opens the browser's file chooser). */
export const mediaPicker = {
  async pick(request: PickRequest): Promise<PickedFile | null> {
    const options: ImagePickerOptions = {
      mediaTypes: request.kind === 'image' ? 'images' : 'videos',
      allowsMultipleSelection: false,
      quality: (request.imageQuality ?? 100) / 100,
    };
    try {
      if (request.source === 'camera') {
        const permission = await requestCameraPermissionsAsync();
        if (!permission.granted) return null;
      }
      const result =
        request.source === 'camera'
          ? await launchCameraAsync(options)
          : await launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets[0];
      return asset ? pickedFileOf(asset, request.kind) : null;
    } catch (error) {
      console.log(`picker failed: ${String(error)}`);
      return null;
    }
  },
} satisfies MediaPicker;
