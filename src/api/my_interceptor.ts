import { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import { isJsonMap, type JsonMap } from './base_resp';
import {
  CONVERSION_ERROR_TEXT,
  NETWORK_ERROR_TEXT,
  TransportError,
  UNKNOWN_ERROR_TEXT,
  type TransportResponse,
} from './transport_error';

/** "retcode" of a body whose session token is no longer valid. */
export const FORCED_SIGN_OUT_RETCODE = 21000;

let forcedSignOutHandler: (() => void) | null = null;

/**
 * Registers what happens when the server says the session is gone (sign out, toast, sign-in
 * screen). The request client knows no screens or models, so the app wires this at start-up.
 */
export function setForcedSignOutHandler(handler: (() => void) | null): void {
  forcedSignOutHandler = handler;
}

class ConversionError extends Error {}

function plainHeaders(headers: unknown): Record<string, unknown> {
  if (headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function') {
    return (headers as { toJSON: () => Record<string, unknown> }).toJSON();
  }
  return (headers as Record<string, unknown>) ?? {};
}

function kindOfMissingResponse(error: unknown): 'timeout' | 'cancel' | 'network' {
  const code = (error as { code?: string }).code;
  if (code === AxiosError.ECONNABORTED || code === AxiosError.ETIMEDOUT) return 'timeout';
  if (code === AxiosError.ERR_CANCELED) return 'cancel';
  return 'network';
}

/** How the interceptor tells an answer for the current session from one for an ended session. */
export interface SessionCheck {
  /** Name of the session header. */
  header: string;
  /** The session header's current value ("" when signed out). */
  current(): string;
}

function sentHeader(response: AxiosResponse, name: string): string | undefined {
  const headers = response.config?.headers as
    { get?: (n: string) => unknown; [key: string]: unknown } | undefined;
  const value = typeof headers?.get === 'function' ? headers.get(name) : headers?.[name];
  return typeof value === 'string' ? value : undefined;
}

/** Forced sign-out on every response, and the translation of failures into short texts. */
export class MyInterceptor {
  constructor(private readonly session?: SessionCheck) {}

  onRequest<C>(options: C): C {
    return options;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const body = response.data;
    // Only a JSON object can carry "retcode"; text and array bodies pass on untouched.
    if (
      isJsonMap(body) &&
      body.retcode === FORCED_SIGN_OUT_RETCODE &&
      !this.forEndedSession(response)
    ) {
      try {
        forcedSignOutHandler?.();
      } catch (error) {
        // The caller's success callback must still run with this response.
        console.log(`forced sign-out failed: ${error instanceof Error ? error.message : error}`);
      }
    }
    return response;
  }

  /**
   * An answer to a request sent with another session than the current one (the sign-out call of
   * a session just ended, a late answer from before a new sign-in) must not sign out the current
   * session or open a sign-in screen.
   */
  private forEndedSession(response: AxiosResponse): boolean {
    if (!this.session) return false;
    const sent = sentHeader(response, this.session.header);
    return sent !== undefined && sent !== this.session.current();
  }

  onError(error: unknown): Promise<never> {
    if (error instanceof TransportError) return Promise.reject(error);
    const response = (error as { response?: AxiosResponse }).response;
    if (!response) {
      return Promise.reject(new TransportError(NETWORK_ERROR_TEXT, kindOfMissingResponse(error)));
    }
    try {
      const passedOn: TransportResponse = {
        status: response.status,
        data: response.data,
        headers: plainHeaders(response.headers),
      };
      const failure = TransportError.statusError(passedOn);
      if (response.status === 400 || response.status === 401) {
        // A failure callback always finds a JSON object as the body of these two.
        const body = this._decodeData(response);
        response.data = body;
        passedOn.data = body;
        const msg = body.msg;
        if (msg !== undefined && msg !== null && typeof msg !== 'string') {
          throw new ConversionError('"msg" is not a text');
        }
        failure.serverMessage =
          msg || (response.status === 400 ? '请求失败，请联系我们' : '未授权，请登录');
      }
      return Promise.reject(failure);
    } catch (translationError) {
      const text =
        translationError instanceof ConversionError ? CONVERSION_ERROR_TEXT : UNKNOWN_ERROR_TEXT;
      return Promise.reject(
        new TransportError(text, text === CONVERSION_ERROR_TEXT ? 'bad-data' : 'unknown'),
      );
    }
  }

  /** The body as a JSON object; an empty or missing body gives a new empty object. */
  _decodeData(response: Pick<AxiosResponse, 'data'>): JsonMap {
    const body = response.data;
    if (body === null || body === undefined || body === '') return {};
    if (!isJsonMap(body)) throw new ConversionError('the body is not a JSON object');
    return body;
  }

  /** Installs the interceptor on a client, after whatever steps it already has. */
  attach(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }
}
