// No imports: the reference backend's tests use this module too, to hold both ends to one path.

/**
 * Where the reference backend (under the apiRoot setting) issues one-time tokens to the dev
 * carrier login, standing in for the carrier. Not an app endpoint: only this simulated SDK
 * calls it, and only a backend started with DEV_CARRIER_LOGIN=1 answers it.
 */
export const DEV_CARRIER_TOKEN_PATH = 'api/dev/carrierToken';

/** Gets a one-time carrier token confirming a number. */
export type DevTokenSource = (phoneNumber: string) => Promise<string>;

type Fetch = (
  url: string,
  init: { method: string },
) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

/** Asks the reference backend for a one-time token for the number (docs/carrier_auth.md). */
export async function fetchDevCarrierToken(
  phoneNumber: string,
  { root, fetchFn = fetch as Fetch }: { root: string; fetchFn?: Fetch },
): Promise<string> {
  const url = `${root}${DEV_CARRIER_TOKEN_PATH}?tel=${encodeURIComponent(phoneNumber)}`;
  const response = await fetchFn(url, { method: 'POST' });
  if (!response.ok) throw new Error(`the backend answered HTTP ${response.status}`);
  const body = (await response.json()) as Record<string, unknown> | null;
  const token = body && typeof body === 'object' ? body.accessToken : undefined;
  if (typeof token !== 'string' || token === '') {
    const errinfo = body && typeof body === 'object' ? body.errinfo : undefined;
    throw new Error(typeof errinfo === 'string' ? errinfo : 'the backend issued no token');
  }
  return token;
}
