/** How long a server may take to answer before it counts as unreachable. */
export const REACHABLE_TIMEOUT_MS = 5000;

/**
 * Whether the server of `url` answers: a HEAD request that only a network failure rejects. An
 * opaque answer (another origin) counts, whatever its status.
 */
export async function fetchReachable(
  url: string,
  fetchImpl: typeof fetch = fetch,
  timeoutMs = REACHABLE_TIMEOUT_MS,
): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    await fetchImpl(url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: abort.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
