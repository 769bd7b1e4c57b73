/** What the app knows about its own package. */
export interface AppInfo {
  /** The version name users see ("1.0.0"); null when the platform cannot tell. */
  version(): Promise<string | null>;
}
