import http from 'node:http';

import type { FetchLike, FetchResponse } from '../download/fetch_downloader';

/**
 * A streaming fetch over node:http for tests: the app's jest environment replaces fetch with
 * React Native's, which cannot stream a body.
 */
export const nodeFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    // A fresh connection each time, as a download client has: no reuse of a socket the server closed.
    const request = http.get(url, { signal: init.signal ?? undefined, agent: false }, (message) => {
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
