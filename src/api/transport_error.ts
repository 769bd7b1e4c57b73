/** The user-facing texts of failed exchanges; screens show them behind their own prefix. */
export const NETWORK_ERROR_TEXT = '请检查网络连接';
export const CONVERSION_ERROR_TEXT = '信息转换错误';
export const UNKNOWN_ERROR_TEXT = '未知错误';
export const STATUS_ERROR_PREFIX = 'Http status error [';

/**
 * Why an exchange failed, so callers that care can tell a dead network from a refusal without
 * parsing the text.
 */
export type TransportErrorKind =
  'network' | 'timeout' | 'cancel' | 'status' | 'bad-data' | 'unknown';

/** The response that came with a failed exchange (400 and 401 carry a JSON object as data). */
export interface TransportResponse {
  status: number;
  data: unknown;
  headers: Record<string, unknown>;
}

/** What `failed` receives: a transport failure, never a refusal inside a 2xx body. */
export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  readonly response: TransportResponse | null;
  /** The value this error wraps (a text or the client's own error); its text form is `message`. */
  readonly error: unknown;
  /**
   * For 400 and 401: the body's "msg", or a fixed fallback. The message passed on stays the
   * status text; this is here for a caller that wants the server's wording.
   */
  serverMessage: string | null = null;
  /** A record call kept in the journal, to be sent once the network is back. */
  queued = false;

  constructor(
    wrapped: unknown,
    kind: TransportErrorKind,
    response: TransportResponse | null = null,
  ) {
    super(wrapped === null || wrapped === undefined ? '' : textOf(wrapped));
    this.name = 'TransportError';
    this.kind = kind;
    this.response = response;
    this.error = wrapped;
  }

  static statusError(response: TransportResponse): TransportError {
    return new TransportError(`${STATUS_ERROR_PREFIX}${response.status}]`, 'status', response);
  }
}

/** The exchange failed for want of a network (none, or no answer in time). */
export function isOfflineFailure(error: TransportError): boolean {
  return error.kind === 'network' || error.kind === 'timeout';
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  return String(value);
}
