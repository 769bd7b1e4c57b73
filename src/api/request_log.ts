import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { maskPhoneNumbers } from '../utils/log_mask';
import { TransportError } from './transport_error';

export type LogSink = (line: string) => void;

const MASK = '***';
const MAX_BODY_CHARS = 2000;

/** Names whose values never reach a log line: session and mall tokens, SDK keys, cookies. */
const SENSITIVE_NAME = /token|secret|password|authorization|cookie|key/i;
/** SMS codes, by the whole name ("code" of a sign-in, not "unitCode"). */
const CODE_NAME = /^(code|sms_?code|verify_?code|captcha)$/i;

export function isSensitiveName(name: string): boolean {
  return SENSITIVE_NAME.test(name) || CODE_NAME.test(name);
}

/** Replaces every occurrence of a known secret value inside free text. */
export function scrub(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    // Very short values would blank out ordinary text; real tokens and keys are long.
    if (secret.length >= 6) out = out.split(secret).join(MASK);
  }
  return out;
}

/** A copy of a decoded JSON value with sensitive members masked, at any depth. */
export function maskJson(value: unknown, secrets: readonly string[] = [], depth = 0): unknown {
  if (typeof value === 'string') return scrub(value, secrets);
  if (value === null || typeof value !== 'object' || depth > 20) return value;
  if (Array.isArray(value)) return value.map((item) => maskJson(item, secrets, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isSensitiveName(key) && item !== null ? MASK : maskJson(item, secrets, depth + 1);
  }
  return out;
}

/** The address with sensitive query parameters masked. */
export function maskUrl(url: string, secrets: readonly string[] = []): string {
  const masked = url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (whole, sep: string, name: string) =>
    isSensitiveName(decodeURIComponentSafe(name)) ? `${sep}${name}=${MASK}` : whole,
  );
  return scrub(masked, secrets);
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function maskHeaders(headers: unknown, secrets: readonly string[] = []): unknown {
  const plain =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON: () => unknown }).toJSON()
      : headers;
  return maskJson(plain, secrets);
}

function formEntries(form: FormData): [string, unknown][] | null {
  const withEntries = form as unknown as { entries?: () => Iterable<[string, unknown]> };
  if (typeof withEntries.entries === 'function') return Array.from(withEntries.entries());
  // React Native's FormData keeps its fields as parts.
  const withParts = form as unknown as {
    getParts?: () => { fieldName: string; string?: string }[];
  };
  if (typeof withParts.getParts === 'function') {
    return withParts.getParts().map((part) => [part.fieldName, part.string ?? '[file]']);
  }
  return null;
}

/** A request or response body as one masked, length-capped log text. */
export function bodyText(body: unknown, secrets: readonly string[] = []): string {
  let text: string;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const entries = formEntries(body);
    const fields: Record<string, unknown> = {};
    for (const [name, value] of entries ?? []) {
      fields[name] = typeof value === 'string' ? value : '[file]';
    }
    text = `form ${JSON.stringify(maskJson(fields, secrets))}`;
  } else if (typeof body === 'string') {
    text = body;
    try {
      text = JSON.stringify(maskJson(JSON.parse(body), secrets));
    } catch {
      // Not JSON: logged as it is, scrubbed of known secrets below.
    }
  } else {
    text = JSON.stringify(maskJson(body, secrets)) ?? String(body);
  }
  text = scrub(text, secrets);
  return text.length > MAX_BODY_CHARS ? `${text.slice(0, MAX_BODY_CHARS)}…` : text;
}

export interface RequestLogOptions {
  /** Request headers and bodies are written only in debug builds. */
  debug: boolean;
  sink: LogSink;
  /** Current secret values (session token, SDK keys) to scrub wherever they appear. */
  secrets: () => readonly string[];
}

/**
 * The request log of the shared client: method and address of every request, status and headers
 * of every response, every error; headers of requests and all bodies only in debug builds.
 */
export function attachRequestLog(client: AxiosInstance, options: RequestLogOptions): void {
  const { debug, secrets } = options;
  // Phone numbers are masked on every line, whatever part of the exchange carried them.
  const sink: LogSink = (line) => options.sink(maskPhoneNumbers(line));
  const addressOf = (config: InternalAxiosRequestConfig | undefined) =>
    config ? maskUrl(client.getUri(config), secrets()) : '?';

  client.interceptors.request.use((config) => {
    const s = secrets();
    sink(`*** Request *** ${(config.method ?? 'get').toUpperCase()} ${addressOf(config)}`);
    if (debug) {
      sink(`headers: ${JSON.stringify(maskHeaders(config.headers, s))}`);
      if (config.data !== undefined) sink(`data: ${bodyText(config.data, s)}`);
    }
    return config;
  });

  client.interceptors.response.use(
    (response: AxiosResponse) => {
      const s = secrets();
      sink(`*** Response *** ${response.status} ${addressOf(response.config)}`);
      sink(`headers: ${JSON.stringify(maskHeaders(response.headers, s))}`);
      if (debug) sink(`data: ${bodyText(response.data, s)}`);
      return response;
    },
    (error: unknown) => {
      const s = secrets();
      const axiosError = error as Partial<AxiosError>;
      const message = error instanceof Error ? error.message : String(error);
      const status = axiosError.response ? ` ${axiosError.response.status}` : '';
      sink(`*** Error ***${status} ${addressOf(axiosError.config)} ${scrub(message, s)}`);
      if (debug && axiosError.response && !(error instanceof TransportError)) {
        sink(`data: ${bodyText(axiosError.response.data, s)}`);
      }
      return Promise.reject(error);
    },
  );
}
