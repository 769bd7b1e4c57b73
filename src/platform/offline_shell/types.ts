/** Keeps the app's own files on the device so it starts without a network. */
export interface OfflineShell {
  /** Starts keeping them; called once the first screen has drawn, never before. */
  register(): void;
}
