/*
 * Renders the poster off screen to a PNG in Base64, from the drawing data alone; the view passed
 * to capture() is ignored. Logical sizes are multiplied by the pixel ratio, the background is
 * stretched over the whole canvas, and the QR modules are painted on top once the picture has
 * loaded.
 */
import type { PosterCapture, PosterDrawing } from './types';

function backgroundUri(background: unknown, pixelRatio: number): string | null {
  const uri =
    typeof background === 'string'
      ? background
      : background && typeof background === 'object' && 'uri' in background
        ? String((background as { uri: unknown }).uri)
        : null;
  if (!uri) return null;
  // The bundled pictures ship @2x and @3x files beside the 1x one; draw the sharpest that fits.
  const scale = pixelRatio > 2 ? 3 : pixelRatio > 1 ? 2 : 1;
  return scale === 1 ? uri : uri.replace(/(@[23]x)?\.png$/, `@${scale}x.png`);
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`poster picture did not load: ${uri}`));
    image.src = uri;
  });
}

/** Draws the poster on a canvas: the background, then the QR code's dark modules. */
export async function drawPoster(drawing: PosterDrawing, pixelRatio: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(drawing.width * pixelRatio);
  canvas.height = Math.round(drawing.height * pixelRatio);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  const uri = backgroundUri(drawing.background, pixelRatio);
  // Awaited before the QR code is drawn, otherwise the picture would cover the modules. A picture
  // that fails to load rejects the whole capture.
  if (uri) context.drawImage(await loadImage(uri), 0, 0, canvas.width, canvas.height);
  if (drawing.qr) {
    const { modules, left, top, size } = drawing.qr;
    // Often a fraction: a 100-pixel box at ratio 2 with 33 modules gives about 6.06 canvas pixels
    // each, so rounded modules are 6 or 7 wide.
    const cell = (size * pixelRatio) / modules.length;
    context.fillStyle = 'black';
    modules.forEach((row, y) =>
      row.forEach((dark, x) => {
        if (!dark) return;
        // Whole-pixel edges, so neighbouring modules leave no hairline gaps.
        const x0 = Math.round(left * pixelRatio + x * cell);
        const y0 = Math.round(top * pixelRatio + y * cell);
        const x1 = Math.round(left * pixelRatio + (x + 1) * cell);
        const y1 = Math.round(top * pixelRatio + (y + 1) * cell);
        context.fillRect(x0, y0, x1 - x0, y1 - y0);
      }),
    );
  }
  return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
}

export function createPosterCapture(): PosterCapture {
  return {
    capture: (_view, drawing, pixelRatio) => drawPoster(drawing, pixelRatio),
  } satisfies PosterCapture;
}
