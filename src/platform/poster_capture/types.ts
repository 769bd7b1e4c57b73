/** What the poster shows, in logical pixels of its on-screen box. */
export interface PosterDrawing {
  width: number;
  height: number;
  /** The background picture: a bundled source ({ uri } on web) or a module id on phones. */
  background: unknown;
  /** The QR code's modules (true = dark, row by row) and its box; null before the code arrives. */
  qr: { modules: readonly (readonly boolean[])[]; left: number; top: number; size: number } | null;
}

/**
 * Renders the poster to PNG bytes (Base64, no data: prefix) at `pixelRatio` device pixels per
 * logical pixel. Phones capture the on-screen view; web, where no view capture is reliable,
 * draws the same poster on a canvas.
 */
export interface PosterCapture {
  capture(view: unknown, drawing: PosterDrawing, pixelRatio: number): Promise<string>;
}
