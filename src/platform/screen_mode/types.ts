/** Full-screen video: the window given to the player, in landscape. */
export interface ScreenMode {
  /** Landscape, status bar hidden (phones) or the document in full screen (web). */
  enterFullScreen(): Promise<void>;
  /** Back to portrait and the normal window. */
  exitFullScreen(): Promise<void>;
}
