/**
 * Phones draw the player in expo-video's own view: there is no element to make ahead of it.
 * The web build has `video_element.web.ts`.
 */
export function createVideoElement(_url: string): null {
  return null;
}

export function onFirstFrame(_element: unknown, _callback: () => void): boolean {
  return false;
}

export function playElement(_element: unknown): boolean {
  return false;
}

export function releaseVideoElement(_element: unknown): void {}
