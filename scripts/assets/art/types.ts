import type { Ids } from '../svg';

/** One picture: its size in design units (the 1× PNG in pixels) and its drawing. */
export interface Picture {
  name: string;
  width: number;
  height: number;
  /** SVG body in the coordinates of `viewBox` (the picture's own size when absent). */
  draw: (ids: Ids) => string;
  viewBox?: [number, number];
  /** Section of the contact sheet. */
  group: string;
  /** Contact sheet cell colour, for pictures meant for a coloured ground. */
  backdrop?: string;
  /** Screens tint it: one colour on transparency. The sheet shows it in this colour. */
  tint?: string;
}
