/*
 * Tells a browser page about its connection from two sources: the browser's own flag and events,
 * which cost no request, and a real request to a server.
 */
import { fetchReachable } from './reachable';
import type { NetworkState } from './types';

/** Web: the browser's own word (navigator.onLine and its online / offline events). */
export const networkState = {
  online: () => (typeof navigator === 'undefined' ? null : navigator.onLine),
  onChange(listener: (online: boolean) => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const back = () => listener(true);
    const gone = () => listener(false);
    window.addEventListener('online', back);
    window.addEventListener('offline', gone);
    // Removal needs these same two closures, so one call undoes one subscription.
    return () => {
      window.removeEventListener('online', back);
      window.removeEventListener('offline', gone);
    };
  },
  reachable: (url: string) => fetchReachable(url),
} satisfies NetworkState;
