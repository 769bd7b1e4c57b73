/**
 * The hook through which the Android app would check for a newer build of itself. Builds reach
 * users through the app stores, so the check does nothing; it is safe to call on every
 * creation of the tab frame.
 */
export class AppUpgrade {
  private static instance: AppUpgrade | null = null;

  static getInstance(): AppUpgrade {
    if (!AppUpgrade.instance) AppUpgrade.instance = new AppUpgrade();
    return AppUpgrade.instance;
  }

  /**
   * Starts the check for the screen `context`. Completes at once; nobody waits for it. It makes
   * no request, shows nothing and keeps no reference to the screen.
   */
  getDatas(_context: unknown, _flag: boolean): Promise<void> {
    return Promise.resolve();
  }
}
