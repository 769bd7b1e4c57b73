/** Full-screen video: the window given to the player, in landscape. */
export interface ScreenMode {
  /** Landscape, status bar hidden (phones) or the document in full screen (web). */
  enterFullScreen(): Promise<void>;
  /** Back to portrait and the normal window. */
  exitFullScreen(): Promise<void>;
  /** Calls back when the system left full screen by itself (Esc in a browser); answers the release. */
  onSystemExit(listener: () => void): () => void;
}
