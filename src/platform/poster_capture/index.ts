import { captureRef } from 'react-native-view-shot';

import type { PosterCapture } from './types';

/** Phones: the poster view as it is on screen, scaled to the asked pixel size. */
export function createPosterCapture(): PosterCapture {
  return {
    capture: (view, drawing, pixelRatio) =>
      captureRef(view as Parameters<typeof captureRef>[0], {
        format: 'png',
        result: 'base64',
        width: Math.round(drawing.width * pixelRatio),
        height: Math.round(drawing.height * pixelRatio),
      }),
  } satisfies PosterCapture;
}
