import { DioUtil } from './dio_util';
import { clientOf, type ObjectAnswer, type ObjectCallbacks } from './endpoint';

/** The user's pending pop-ups (diamond rewards): { popupEntity: [...] }; each is handed out once. */
export function popupV2({
  userid,
  success,
  failed,
  dio,
}: { userid: number } & ObjectCallbacks): ObjectAnswer {
  return clientOf({ dio }).request(DioUtil.get, 'api/minigame/popupV2', null, {
    queryParameters: { userid },
    success,
    failed,
  });
}

/** Unlocks a planet for diamonds (the server checks the balance); no body. */
export function unitExchange({
  userid,
  unitid,
  success,
  failed,
  dio,
}: { userid: number; unitid: number } & ObjectCallbacks): ObjectAnswer {
  return clientOf({ dio }).request(DioUtil.post, 'api/fission/unit/exchange', null, {
    queryParameters: { userid, unitid },
    success,
    failed,
  });
}
