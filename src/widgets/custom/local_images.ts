import type { ImageSource } from 'expo-image';
import { PixelRatio, Platform } from 'react-native';

import * as generated from '../../generated/images';

const localImages = generated.localImages as Readonly<Partial<Record<string, unknown>>>;
// Sizes are optional in the registry; without them a picture's proportions come from its load.
const localImageSizes = (generated as Record<string, unknown>).localImageSizes as
  Readonly<Partial<Record<string, { width: number; height: number }>>> | undefined;

/**
 * Local pictures come from the generated registry (React Native cannot require a computed path).
 * Its keys are the picture names without "images/" and ".png"; the asset path form
 * "images/back.png" is accepted too.
 */
export function localImageKey(name: string, ext = 'png'): string {
  let key = name.startsWith('images/') ? name.slice('images/'.length) : name;
  const suffix = `.${ext}`;
  if (key.endsWith(suffix)) key = key.slice(0, -suffix.length);
  return ext === 'png' ? key : `${key}.${ext}`;
}

const reported = new Set<string>();

/** The bundled source of a local picture, or undefined (warned once) when it is not bundled. */
export function localImageSource(name: string, ext = 'png'): ImageSource | number | undefined {
  const key = localImageKey(name, ext);
  const source = localImages[key] ?? (ext === 'png' ? undefined : localImages[localImageKey(name)]);
  if (source === undefined) {
    if (__DEV__ && !reported.has(key)) {
      reported.add(key);
      console.warn(`Picture "images/${key}${ext === 'png' ? '.png' : ''}" is not in the registry`);
    }
    return undefined;
  }
  return forDeviceScale(key, source as ImageSource | number);
}

const scaled = new Map<string, ImageSource>();

/** 1, 2 or 3: the drawn scale that suits this screen's pixel density. */
export function pictureScale(pixelRatio: number): 1 | 2 | 3 {
  return pixelRatio > 2 ? 3 : pixelRatio > 1 ? 2 : 1;
}

/**
 * On web the bundler hands out the 1x file only, which looks blurred on every phone screen; the
 * registry's pictures all ship @2x and @3x files beside it, so the web build asks for the one
 * that suits the screen. Native builds choose the scale themselves.
 */
function forDeviceScale(key: string, source: ImageSource | number): ImageSource | number {
  if (Platform.OS !== 'web' || typeof source !== 'object' || typeof source.uri !== 'string') {
    return source;
  }
  const scale = pictureScale(PixelRatio.get());
  if (scale === 1 || !source.uri.endsWith('.png')) return source;
  const cacheKey = `${key}@${scale}`;
  let result = scaled.get(cacheKey);
  if (!result) {
    result = { ...source, uri: source.uri.replace(/\.png$/, `@${scale}x.png`) };
    scaled.set(cacheKey, result);
  }
  return result;
}

/** Width / height of a bundled picture when the registry knows its size. */
export function localImageAspect(name: string, ext = 'png'): number | undefined {
  const size = localImageSizes?.[localImageKey(name, ext)];
  return size && size.width > 0 && size.height > 0 ? size.width / size.height : undefined;
}
