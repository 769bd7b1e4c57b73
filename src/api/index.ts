export { Api } from './api';
export { BaseProcessor, BaseResp, BaseRespList, isJsonMap, textForm } from './base_resp';
export type { Converter, JsonMap, Processor, RawResponse } from './base_resp';
export { DioUtil, SESSION_HEADER, formDataFrom } from './dio_util';
export type { RequestListOptions, RequestOptions, ProgressCallback } from './dio_util';
export { FORCED_SIGN_OUT_RETCODE, MyInterceptor, setForcedSignOutHandler } from './my_interceptor';
export { MyTransformer } from './my_transformer';
export {
  CONVERSION_ERROR_TEXT,
  NETWORK_ERROR_TEXT,
  STATUS_ERROR_PREFIX,
  TransportError,
  UNKNOWN_ERROR_TEXT,
} from './transport_error';
export type { TransportErrorKind, TransportResponse } from './transport_error';
export { devFinishCourseStep, enterUnit } from './route_api';
