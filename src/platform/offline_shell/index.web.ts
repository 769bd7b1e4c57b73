import { messageOf } from '../error_message';
import type { OfflineShell } from './types';

/** The service worker the web build writes beside index.html (server/service_worker.ts). */
const SERVICE_WORKER_URL = '/sw.js';

/**
 * Web: registers the build's service worker, which keeps the export's files for offline starts.
 * Its library comes in a chunk of its own, so start-up loads none of it before the first frame.
 * Expo's dev server serves no worker: only an exported build registers one.
 */
export const offlineShell = {
  register(): void {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    import('workbox-window')
      .then(({ Workbox }) => {
        const workbox = new Workbox(SERVICE_WORKER_URL);
        workbox.addEventListener('installed', (event) => {
          if (event.isUpdate) console.log('app update kept for offline starts');
        });
        return workbox.register();
      })
      .catch((error: unknown) => console.log(`service worker not registered: ${messageOf(error)}`));
  },
} satisfies OfflineShell;
