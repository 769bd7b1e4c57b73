import { DioUtil } from './dio_util';
import { clientOf, type ObjectAnswer, type ObjectCallbacks } from './endpoint';

/** The splash picture: { helloPic }. */
export function helloPage({ success, failed, dio }: ObjectCallbacks): ObjectAnswer {
  return clientOf({ dio }).request(DioUtil.get, 'api/app/helloPage', null, { success, failed });
}

/**
 * Exchanges the stored session token (sent in the session header) for a new one:
 * { retcode: 0, token } or a refusal.
 */
export function freshToken({ success, failed, dio }: ObjectCallbacks): ObjectAnswer {
  return clientOf({ dio }).request(DioUtil.get, 'api/app/login/freshToken', null, {
    success,
    failed,
  });
}

/** The adverts, the same for everyone (userid -1): { scrollbar, adPic }. */
export function ad({ success, failed, dio }: ObjectCallbacks): ObjectAnswer {
  return clientOf({ dio }).request(DioUtil.get, 'api/app/ad', null, {
    queryParameters: { userid: -1 },
    keep: true,
    success,
    failed,
  });
}
