import type { RequestGate } from './dio_util';

/**
 * What may be fetched before a guardian has agreed: the catalogue, the ads and the splash
 * picture, which carry nothing about the child. They go without the session header, so even a
 * stored session is not identified by them.
 */
export const PUBLIC_PATHS: readonly string[] = [
  'api/app/helloPage',
  'api/app/ad',
  'api/minigame/mylessonsV3',
];

/** The request client's gate over the consent state: before consent only PUBLIC_PATHS pass. */
export function consentRequestGate(granted: () => boolean): RequestGate {
  return (path) => {
    if (granted()) return { allowed: true, anonymous: false };
    const bare = path.replace(/^\/+/, '').split('?')[0];
    const isPublic = PUBLIC_PATHS.includes(bare);
    return { allowed: isPublic, anonymous: isPublic };
  };
}
