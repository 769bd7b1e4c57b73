import http from 'node:http';

import type { FetchLike, FetchResponse } from '../download/fetch_downloader';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * A streaming fetch over node:http for tests: the app's jest environment replaces fetch with
 * React Native's, which cannot stream a body. Redirects go as `init.redirect` says: followed
 * (up to 20, the answer's `url` the last address), refused ("error", the default), or answered.
 */
export const nodeFetch: FetchLike = (url, init) => fetchFollowing(url, init, 20);

function fetchFollowing(url: string, init: RequestInit, hops: number): Promise<FetchResponse> {
  return new Promise((resolve, reject) => {
    // A fresh connection each time, as a download client has: no reuse of a socket the server closed.
    const request = http.get(url, { signal: init.signal ?? undefined, agent: false }, (message) => {
      const location = message.headers.location;
      if (REDIRECTS.has(message.statusCode ?? 0) && location && init.redirect !== 'manual') {
        message.resume();
        if (init.redirect !== 'follow' || hops === 0) {
          reject(new TypeError('fetch failed: redirect'));
          return;
        }
        fetchFollowing(new URL(location, url).href, init, hops - 1).then(resolve, reject);
        return;
      }
      const queue: Uint8Array[] = [];
      let ended = false;
      let failure: Error | null = null;
      let wake: (() => void) | null = null;
      message.on('data', (chunk: Buffer) => {
        queue.push(new Uint8Array(chunk));
        wake?.();
      });
      message.on('end', () => {
        ended = true;
        wake?.();
      });
      message.on('aborted', () => {
        failure = new TypeError('network error');
        wake?.();
      });
      message.on('error', (error) => {
        failure = error;
        wake?.();
      });
      const reader = {
        async read(): Promise<{ done: boolean; value?: Uint8Array }> {
          while (queue.length === 0 && !ended && !failure) {
            await new Promise<void>((done) => (wake = done));
            wake = null;
          }
          if (queue.length > 0) return { done: false, value: queue.shift() };
          if (failure) throw failure;
          return { done: true };
        },
        async cancel() {
          message.destroy();
        },
      };
      const status = message.statusCode ?? 0;
      const response: FetchResponse = {
        ok: status >= 200 && status < 300,
        status,
        url,
        headers: {
          get: (name) => {
            const value = message.headers[name.toLowerCase()];
            return value === undefined ? null : String(value);
          },
        },
        body: { getReader: () => reader, cancel: reader.cancel },
      };
      resolve(response);
    });
    request.on('error', reject);
  });
}
