import type { TransportError } from './transport_error';
import { DioUtil } from './dio_util';
import type { BaseResp, JsonMap } from './base_resp';

interface Callbacks {
  success?: (resp: BaseResp<JsonMap>) => void;
  failed?: (error: TransportError) => void;
}

/** The user's pending pop-ups (diamond rewards); each is handed out once. */
export function loadPopups({ userid, success, failed }: { userid: number } & Callbacks) {
  return DioUtil.getInstance().request<JsonMap>(DioUtil.get, 'api/minigame/popupV2', null, {
    queryParameters: { userid },
    success,
    failed,
  });
}

/** Unlocks a planet for diamonds; the server checks the balance. */
export function exchangeUnit({
  userid,
  unitid,
  success,
  failed,
}: { userid: number; unitid: number } & Callbacks) {
  return DioUtil.getInstance().request<JsonMap>(DioUtil.post, 'api/fission/unit/exchange', null, {
    queryParameters: { userid, unitid },
    success,
    failed,
  });
}
