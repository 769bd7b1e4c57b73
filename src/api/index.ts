export { Api } from './api';
export { BaseProcessor, BaseResp, BaseRespList, isJsonMap, textForm } from './base_resp';
export type { Converter, JsonMap, Processor, RawResponse } from './base_resp';
export {
  DioUtil,
  HELD_BACK_TEXT,
  SESSION_HEADER,
  formDataFrom,
  keptKey,
  setKeptAnswers,
  setRecordJournal,
  setRequestGate,
} from './dio_util';
export { KeptAnswers } from './kept_answers';
export type { AnswerStore } from './kept_answers';
export { NetworkStatus, OFFLINE_NOTICE, networkStatus } from './network_status';
export {
  IDEMPOTENCY_HEADER,
  JOURNAL_KEY,
  JOURNAL_MAX_AGE_MS,
  RecordJournal,
  newRecordId,
} from './record_journal';
export type { JournalEntry, RecordJournalDeps, ResendOutcome } from './record_journal';
export type { RequestGate } from './dio_util';
export { PUBLIC_PATHS, consentRequestGate } from './consent_gate';
export type { RequestListOptions, RequestOptions, ProgressCallback } from './dio_util';
export { FORCED_SIGN_OUT_RETCODE, MyInterceptor, setForcedSignOutHandler } from './my_interceptor';
export { MyTransformer } from './my_transformer';
export {
  CONVERSION_ERROR_TEXT,
  NETWORK_ERROR_TEXT,
  STATUS_ERROR_PREFIX,
  TransportError,
  UNKNOWN_ERROR_TEXT,
  isOfflineFailure,
} from './transport_error';
export type { TransportErrorKind, TransportResponse } from './transport_error';
export { clientOf } from './endpoint';
export type {
  Callbacks,
  ListAnswer,
  ListCallbacks,
  ObjectAnswer,
  ObjectCallbacks,
} from './endpoint';
// Endpoints, one file per area; every server path of the app is in one of these.
export { ad, freshToken, helloPage } from './app_api';
export { accessToken, login, logout, smCode } from './login_api';
export type { LoginPlatform } from './login_api';
export {
  deleteAccount,
  deviceBind,
  litemallAutoLogin,
  myAccountV2,
  userInviteSuccess,
} from './account_api';
export { mylessonsV3 } from './catalogue_api';
export {
  MEDIA_STORE_PATH,
  checkUnitComment,
  createWorkshow,
  deleteWorkshow,
  enterUnit,
  loadWorkshow,
  recordUnitComment,
  reportUnitSummary,
  uploadWorkshowMedia,
} from './experiment_api';
export type { UploadFile } from './experiment_api';
export { popupV2, unitExchange } from './home_api';
export { changeAvatar, updateUserBaseInfo, uploadAvatar } from './mine_api';
export { devFinishCourseStep } from './route_api';
