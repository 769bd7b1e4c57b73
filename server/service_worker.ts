import path from 'node:path';

import { generateSW } from 'workbox-build';

/** Written at the root of the web build, so its scope is the whole app. */
export const SERVICE_WORKER_FILE = 'sw.js';

/** The largest file the offline shell keeps; a bigger one fails the build instead of being left out. */
const MAX_FILE_BYTES = 8 * 1024 * 1024;

/**
 * Navigations the shell answers when the network fails: the app's own pages only. Paths the
 * server never answers with the app page (API, media, packages, test routes) pass untouched.
 * Kept as one self-contained function: workbox-build copies its source into the worker.
 */
const isAppNavigation = ({ request, url }: { request: Request; url: URL }): boolean =>
  request.mode === 'navigate' &&
  url.origin === self.location.origin &&
  !/^\/(api|wx|wxpay|media|hotUpdate_2_2_2|__test__|baby-h5-prod|litemall-vue-prod|appBuy|_expo|assets)(\/|$)/.test(
    url.pathname,
  );

export interface ServiceWorkerBuild {
  /** Files kept for offline starts. */
  count: number;
  bytes: number;
}

/**
 * Generates the service worker of a web export in `dir`: it keeps every file of the export
 * (scripts, chunks, workers, fonts, local pictures, the page) so the app starts without a
 * network. Hashed names are kept as they are; the page is kept by revision. Navigations go to the
 * network (a fresh page online, so an update shows on the next start) and fall back to the kept
 * page. Nothing else is cached: API answers are the app's business, in its own storage.
 */
export async function generateServiceWorker(dir: string): Promise<ServiceWorkerBuild> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    // Dotfiles (the build stamp) are skipped by the glob already.
    globIgnores: ['metadata.json', SERVICE_WORKER_FILE],
    swDest: path.join(dir, SERVICE_WORKER_FILE),
    maximumFileSizeToCacheInBytes: MAX_FILE_BYTES,
    // Scripts and pictures carry a content hash in their names: no revision needed.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    // "/" must reach the network first, not the kept index.html.
    directoryIndex: null,
    ignoreURLParametersMatching: [/.*/],
    // A new build takes over as soon as it is installed; pages keep running on what they loaded.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigationPreload: true,
    runtimeCaching: [
      {
        urlPattern: isAppNavigation,
        handler: 'NetworkOnly',
        options: {
          precacheFallback: { fallbackURL: 'index.html' },
        },
      },
    ],
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    disableDevLogs: true,
  });
  if (warnings.length > 0) {
    throw new Error(`service worker: ${warnings.join('; ')}`);
  }
  return { count, bytes: size };
}

/** `tsx server/service_worker.ts <dir>`: adds the service worker to an export made by hand. */
if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  generateServiceWorker(dir).then(
    ({ count, bytes }) =>
      console.log(
        `Service worker written: ${count} files (${(bytes / 1e6).toFixed(1)} MB) kept for offline starts.`,
      ),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
