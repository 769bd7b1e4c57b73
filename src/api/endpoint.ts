import type { BaseResp, BaseRespList, JsonMap } from './base_resp';
import { DioUtil } from './dio_util';
import type { TransportError } from './transport_error';

/**
 * What every endpoint function takes beside its named parameters: the usual callbacks, and the
 * request client (the singleton unless a test passes its own).
 */
export interface Callbacks<R> {
  success?: (resp: R) => void;
  failed?: (error: TransportError) => void;
  dio?: DioUtil;
}

/** Callbacks of a call that answers a JSON object (every call but the list calls). */
export type ObjectCallbacks<T = JsonMap> = Callbacks<BaseResp<T>>;
export type ListCallbacks<T = JsonMap> = Callbacks<BaseRespList<T>>;

/** What an endpoint function returns: the record `success` got, or the failure `failed` got. */
export type ObjectAnswer<T = JsonMap> = Promise<BaseResp<T> | TransportError>;
export type ListAnswer<T = JsonMap> = Promise<BaseRespList<T> | TransportError>;

export function clientOf(callbacks: { dio?: DioUtil }): DioUtil {
  return callbacks.dio ?? DioUtil.getInstance();
}
