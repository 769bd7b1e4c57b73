import {
  create,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type CancelToken,
} from 'axios';

import { settings } from '../config';
import {
  BaseProcessor,
  isJsonMap,
  type BaseResp,
  type BaseRespList,
  type Converter,
  type JsonMap,
} from './base_resp';
import { FORCED_SIGN_OUT_RETCODE, MyInterceptor } from './my_interceptor';
import { MyTransformer } from './my_transformer';
import type { AnswerStore } from './kept_answers';
import { networkStatus } from './network_status';
import {
  IDEMPOTENCY_HEADER,
  newRecordId,
  type JournalEntry,
  type RecordJournal,
  type ResendOutcome,
} from './record_journal';
import { attachRequestLog, type LogSink } from './request_log';
import {
  CONVERSION_ERROR_TEXT,
  NETWORK_ERROR_TEXT,
  TransportError,
  isOfflineFailure,
} from './transport_error';

/** Name of the session header; its value is the signed-in user's token or "". */
export const SESSION_HEADER = 'qfrn-app-token';

/** Time-outs of the shared client and of the one-off clients of `baseUrl` calls. */
export const SHARED_TIMEOUT_MS = 50_000;
export const BASE_URL_TIMEOUT_MS = 30_000;

export type ProgressCallback = (count: number, total: number) => void;

interface CommonOptions {
  /** The request body: a multipart form by default, sent only with POST, PUT, PATCH and DELETE. */
  data?: JsonMap | null;
  queryParameters?: Record<string, unknown> | null;
  /** Extra per-request settings of the HTTP client; the method always comes from `method`. */
  option?: AxiosRequestConfig;
  /** Another server root: the call goes through a one-off client without log or session header. */
  baseUrl?: string;
  /** true (default): `data` as a multipart form; false: `data` as is (JSON for a map). */
  useFormData?: boolean;
  failed?: (error: TransportError) => void;
  cancelToken?: CancelToken | AbortSignal;
  onSendProgress?: ProgressCallback;
  onReceiveProgress?: ProgressCallback;
  /** Headers of this request only (for example the session header on a `baseUrl` call). */
  headers?: Record<string, string>;
  /**
   * Keep the answer for the signed-in user and hand it out when a later call finds no network;
   * a function says which answers are worth keeping (and showing again).
   */
  keep?: boolean | ((data: unknown) => boolean);
  /**
   * A record call (a report, a rating): it carries an id the server takes once, and without a
   * network it goes to the journal and `failed` gets an error with `queued` set.
   */
  record?: boolean;
}

export interface RequestOptions<T> extends CommonOptions {
  success?: (resp: BaseResp<T>) => void;
}

export interface RequestListOptions<T> extends CommonOptions {
  success?: (resp: BaseRespList<T>) => void;
}

export interface DioUtilConfig {
  /** Root of the API server; defaults to the `apiRoot` setting. */
  baseUrl?: string;
  /** Writes request headers and bodies to the log; defaults to the build mode. */
  debug?: boolean;
  /** HTTP adapter; tests over loopback pass Node's. */
  adapter?: AxiosRequestConfig['adapter'];
  log?: LogSink;
  /** Time-outs of the shared client and of `baseUrl` calls; tests shorten them. */
  timeoutMs?: number;
  baseUrlTimeoutMs?: number;
}

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function isAbortSignal(value: unknown): value is AbortSignal {
  return typeof value === 'object' && value !== null && 'aborted' in value;
}

function appendField(form: FormData, name: string, value: unknown): void {
  if (value === null || value === undefined) return;
  if (Array.isArray(value)) {
    for (const item of value) appendField(form, name, item);
  } else if (typeof value === 'object' && !isBinary(value)) {
    form.append(name, JSON.stringify(value));
  } else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    form.append(name, String(value));
  } else {
    form.append(name, value as Blob);
  }
}

function isBinary(value: object): boolean {
  if (typeof Blob !== 'undefined' && value instanceof Blob) return true;
  // React Native's file parts: { uri, name, type }.
  return 'uri' in value;
}

/** A 2xx answer whose body is not the shape the call expects. */
function notOurAnswer(response: AxiosResponse): TransportError {
  return new TransportError(NETWORK_ERROR_TEXT, 'bad-data', {
    status: response.status,
    data: response.data,
    headers: {},
  });
}

/** A multipart form of a map's entries; an absent map gives an empty form. */
export function formDataFrom(data: JsonMap | null | undefined): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(data ?? {})) appendField(form, name, value);
  return form;
}

/**
 * The one request client of the API server: base address, time-outs, session header, request
 * log, forced sign-out and error translation, all in one place.
 */
/**
 * Decides whether a request may leave before a guardian has agreed to the privacy policy.
 * `allowed` false: the request is not sent and `failed` gets HELD_BACK_TEXT; `anonymous` true:
 * it is sent without the session header.
 */
export type RequestGate = (path: string) => { allowed: boolean; anonymous: boolean };

export const HELD_BACK_TEXT = '请先同意用户协议与隐私政策';

let requestGate: RequestGate | null = null;
let keptAnswers: AnswerStore | null = null;
let recordJournal: RecordJournal | null = null;

/** Installed at start-up (app_root); null keeps nothing. */
export function setKeptAnswers(store: AnswerStore | null): void {
  keptAnswers = store;
}

/** Installed at start-up (app_root); null sends record calls once and forgets them. */
export function setRecordJournal(journal: RecordJournal | null): void {
  recordJournal = journal;
}

/** An answer without a refusal in it: those are not worth keeping. */
function plainAnswer(data: unknown): boolean {
  return isJsonMap(data) && !('errinfo' in data) && (data.retcode ?? 0) === 0;
}

/** The key of a kept answer: the call's method, path and query, in a fixed order. */
export function keptKey(method: string, path: string, query?: Record<string, unknown> | null) {
  const entries = Object.entries(query ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${method} ${path}?${entries.map(([k, v]) => `${k}=${String(v)}`).join('&')}`;
}

/** Installed once at start-up (app_root) from the consent state; null lets everything through. */
export function setRequestGate(gate: RequestGate | null): void {
  requestGate = gate;
}

export class DioUtil {
  static readonly get = 'GET';
  static readonly post = 'POST';

  private static _singleton: DioUtil | null = null;

  readonly debug: boolean;
  private readonly client: AxiosInstance;
  private readonly adapter: AxiosRequestConfig['adapter'];
  private readonly baseUrlTimeoutMs: number;
  private readonly interceptor = new MyInterceptor({
    header: SESSION_HEADER,
    current: () => this.sessionHeader,
  });
  private readonly transformer = new MyTransformer();

  /** The singleton, created on first use. */
  static getInstance(): DioUtil {
    if (!DioUtil._singleton) DioUtil._singleton = new DioUtil();
    return DioUtil._singleton;
  }

  /** Forwarders to the singleton; endpoint functions in src/api call these or an injected client. */
  static request<T = any>(
    method: string,
    path: string,
    converter: Converter<T>,
    options?: RequestOptions<T>,
  ): Promise<BaseResp<T> | TransportError> {
    return DioUtil.getInstance().request(method, path, converter, options);
  }

  static requestList<T = any>(
    method: string,
    path: string,
    converter: Converter<T>,
    options?: RequestListOptions<T>,
  ): Promise<BaseRespList<T> | TransportError> {
    return DioUtil.getInstance().requestList(method, path, converter, options);
  }

  /** Use getInstance(); a separate instance exists only for tests and tools. */
  constructor(config: DioUtilConfig = {}) {
    this.debug = config.debug ?? (typeof __DEV__ !== 'undefined' && __DEV__);
    this.adapter = config.adapter;
    this.baseUrlTimeoutMs = config.baseUrlTimeoutMs ?? BASE_URL_TIMEOUT_MS;
    this.client = create({
      baseURL: config.baseUrl ?? settings().apiRoot,
      timeout: config.timeoutMs ?? SHARED_TIMEOUT_MS,
      ...(this.adapter ? { adapter: this.adapter } : {}),
    });
    this.client.defaults.headers.common[SESSION_HEADER] = '';
    // Response steps run in the order added: decoding, then the log, then the interceptor.
    this.transformer.attach(this.client);
    attachRequestLog(this.client, {
      debug: this.debug,
      sink: config.log ?? ((line) => console.log(line)),
      secrets: () => this.secrets(),
    });
    this.interceptor.attach(this.client);
  }

  /** The current value of the session header ("" when nobody is signed in). */
  get sessionHeader(): string {
    const value = this.client.defaults.headers.common[SESSION_HEADER];
    return typeof value === 'string' ? value : '';
  }

  setSessionHeader(token: string): void {
    this.client.defaults.headers.common[SESSION_HEADER] = token;
  }

  /**
   * Sends one request expecting a JSON object; reports through `success` or `failed`. A 2xx body
   * that is no JSON object (a captive portal's page, a bare text, an array) is a failure: it
   * never reached our server's envelope.
   */
  request<T = any>(
    method: string,
    path: string,
    converter: Converter<T>,
    options: RequestOptions<T> = {},
  ): Promise<BaseResp<T> | TransportError> {
    const processor = new BaseProcessor<T>(false, converter);
    return this.send(
      method,
      path,
      options,
      (response) => {
        if (!isJsonMap(response.data)) throw notOurAnswer(response);
        return processor.successObject(response);
      },
      (resp) => options.success?.(resp),
    );
  }

  /** As `request`, for endpoints that answer a JSON array; any other 2xx body is a failure. */
  requestList<T = any>(
    method: string,
    path: string,
    converter: Converter<T>,
    options: RequestListOptions<T> = {},
  ): Promise<BaseRespList<T> | TransportError> {
    const processor = new BaseProcessor<T>(true, converter);
    return this.send(
      method,
      path,
      options,
      (response) => {
        if (!Array.isArray(response.data)) throw notOurAnswer(response);
        return processor.successList(response);
      },
      (resp) => options.success?.(resp),
    );
  }

  private async send<R>(
    method: string,
    path: string,
    options: CommonOptions,
    build: (response: AxiosResponse) => R,
    deliver: (record: R) => void,
  ): Promise<R | TransportError> {
    const upper = method.toUpperCase();
    const config: AxiosRequestConfig = { ...options.option, method: upper, url: path };
    if (BODY_METHODS.has(upper)) {
      config.data = options.useFormData === false ? options.data : formDataFrom(options.data);
    } else {
      delete config.data;
    }
    if (options.queryParameters) config.params = options.queryParameters;
    if (options.headers) config.headers = { ...(config.headers ?? {}), ...options.headers };
    if (options.cancelToken) {
      if (isAbortSignal(options.cancelToken)) config.signal = options.cancelToken;
      else config.cancelToken = options.cancelToken;
    }
    const onSend = options.onSendProgress;
    if (onSend)
      config.onUploadProgress = (e: AxiosProgressEvent) => onSend(e.loaded, e.total ?? -1);
    const onReceive = options.onReceiveProgress;
    if (onReceive) {
      config.onDownloadProgress = (e: AxiosProgressEvent) => onReceive(e.loaded, e.total ?? -1);
    }

    const client = options.baseUrl ? this.clientFor(options.baseUrl) : this.client;
    const verdict = requestGate?.(path);
    if (verdict && !verdict.allowed) {
      // Dropped, never queued: nothing collected before consent is sent after it either.
      const held = new TransportError(HELD_BACK_TEXT, 'cancel');
      options.failed?.(held);
      return held;
    }
    if (verdict?.anonymous) config.headers = { ...(config.headers ?? {}), [SESSION_HEADER]: '' };
    const recordId = options.record
      ? (options.headers?.[IDEMPOTENCY_HEADER] ?? newRecordId())
      : null;
    if (recordId) config.headers = { ...(config.headers ?? {}), [IDEMPOTENCY_HEADER]: recordId };
    // Only the API server's answers are kept, and its reachability is what the status tells.
    const ours = !options.baseUrl;
    const keep = ours && options.keep ? options.keep : null;
    const keepKey = keep ? keptKey(upper, path, options.queryParameters) : '';
    // One record, built once: `success` gets the same object the call returns.
    let record: R;
    try {
      const response = await client.request(config);
      try {
        record = build(response);
      } catch (error) {
        // The body is not the expected shape, or the converter found a field it cannot read.
        throw error instanceof TransportError
          ? error
          : new TransportError(CONVERSION_ERROR_TEXT, 'bad-data');
      }
      if (ours) networkStatus.reportReachable();
      if (keep && keptAnswers && (keep === true ? plainAnswer : keep)(response.data)) {
        void keptAnswers
          .save(keepKey, response.data)
          .catch((error: unknown) => console.log(`answer not kept: ${String(error)}`));
      }
    } catch (error) {
      const failure =
        error instanceof TransportError ? error : new TransportError(error, 'unknown');
      if (ours && isOfflineFailure(failure)) {
        networkStatus.reportUnreachable();
        const kept = keep ? await this.keptRecord(keepKey, keep, build) : null;
        if (kept) {
          networkStatus.reportKept();
          deliver(kept.record);
          return kept.record;
        }
        if (recordId && recordJournal) {
          failure.queued = await recordJournal
            .add({
              id: recordId,
              method: upper,
              path,
              query: options.queryParameters ?? null,
            })
            .catch(() => false);
        }
      } else if (ours && failure.kind !== 'cancel') {
        networkStatus.reportReachable();
      }
      options.failed?.(failure);
      return failure;
    }
    // Errors thrown by the caller's success callback propagate to the caller's async context.
    deliver(record);
    return record;
  }

  /** The kept answer of a call as its caller's record; one that no longer reads is dropped. */
  private async keptRecord<R>(
    key: string,
    keep: true | ((data: unknown) => boolean),
    build: (response: AxiosResponse) => R,
  ): Promise<{ record: R } | null> {
    if (!keptAnswers) return null;
    const data = await keptAnswers.read(key).catch(() => undefined);
    if (data === undefined) return null;
    try {
      if (!(keep === true ? plainAnswer : keep)(data)) throw new Error('not a usable answer');
      const record = build({ status: 200, data, headers: {}, config: {} } as AxiosResponse);
      (record as { kept?: boolean }).kept = true;
      return { record };
    } catch {
      console.log('kept answer no longer reads, dropped');
      await keptAnswers.drop(key).catch(() => undefined);
      return null;
    }
  }

  /** Sends a journal entry again under its own id; never journals it anew. */
  async resend(entry: JournalEntry): Promise<ResendOutcome> {
    const answer = await this.request(entry.method, entry.path, null, {
      queryParameters: entry.query,
      headers: { [IDEMPOTENCY_HEADER]: entry.id },
    });
    if (!(answer instanceof TransportError)) {
      const body = answer.data as unknown;
      // A session being replaced is no refusal of the record: it waits for the next try.
      if (isJsonMap(body) && body.retcode === FORCED_SIGN_OUT_RETCODE) return 'offline';
      if (isJsonMap(body) && typeof body.errinfo === 'string') return 'refused';
      return 'sent';
    }
    // Held back (no consent yet) or no network: the entry stays for the next try.
    return isOfflineFailure(answer) || answer.kind === 'cancel' ? 'offline' : 'refused';
  }

  /** A one-off client for another server root: the interceptor only, standard JSON decoding. */
  private clientFor(baseUrl: string): AxiosInstance {
    const client = create({
      baseURL: baseUrl,
      timeout: this.baseUrlTimeoutMs,
      ...(this.adapter ? { adapter: this.adapter } : {}),
    });
    this.interceptor.attach(client);
    return client;
  }

  private secrets(): string[] {
    const s = settings();
    return [this.sessionHeader, s.authSdkKeyAndroid, s.authSdkKeyIos].filter(Boolean);
  }
}
