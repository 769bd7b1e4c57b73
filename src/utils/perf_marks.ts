/**
 * Named marks on the browser's performance timeline, read by the home benchmark. Where the
 * platform has no timeline (phones without it, tests) they do nothing.
 */
export const HOME_MOUNT_START = 'home-mount-start';
export const HOME_PLANETS_DRAWN = 'home-planets-drawn';

export function perfMark(name: string): void {
  const timeline = (globalThis as { performance?: { mark?: (name: string) => unknown } })
    .performance;
  try {
    timeline?.mark?.(name);
  } catch {
    // A timeline that refuses marks only costs the benchmark its figure.
  }
}

/** Marks the next drawn frame (the frame after the one being built). */
export function perfMarkNextFrame(name: string): void {
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => perfMark(name));
}
