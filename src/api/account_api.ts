import { settings } from '../config';
import { DioUtil, SESSION_HEADER } from './dio_util';
import { clientOf, type ObjectAnswer, type ObjectCallbacks } from './endpoint';

/** The signed-in user's account (figures, child's details), or { errinfo }. */
export function myAccountV2({ success, failed, dio }: ObjectCallbacks): ObjectAnswer {
  return clientOf({ dio }).request(DioUtil.get, 'api/minigame/myAccountV2', null, {
    keep: true,
    success,
    failed,
  });
}

/** Reports the invite link that brought a new user. */
export function userInviteSuccess({
  newUserid,
  fissionItemId,
  refereeUserid,
  success,
  failed,
  dio,
}: {
  newUserid: number | string | null;
  fissionItemId: string;
  refereeUserid: string | null | undefined;
} & ObjectCallbacks): ObjectAnswer {
  return clientOf({ dio }).request(DioUtil.get, 'api/minigame/userInviteSuccess', null, {
    queryParameters: { newUserid, fissionItemId, refereeUserid },
    record: true,
    success,
    failed,
  });
}

/** Binds the host's push token to the user. */
export function deviceBind({
  userid,
  deviceType,
  token,
  version,
  success,
  failed,
  dio,
}: {
  userid: number | string | null;
  deviceType: 'IOS' | 'ANDROID';
  token: string;
  version: string;
} & ObjectCallbacks): ObjectAnswer {
  return clientOf({ dio }).request(DioUtil.post, 'api/device/bind', null, {
    queryParameters: { userid, deviceType, token, version },
    record: true,
    success,
    failed,
  });
}

/**
 * Signs in to the goods mall's server: { data: { token } }. The session header travels with it,
 * so the mall server can check that the number and id are this session's.
 */
export function litemallAutoLogin({
  tel,
  userid,
  sessionToken,
  success,
  failed,
  dio,
}: { tel: string | null; userid: string; sessionToken: string } & ObjectCallbacks): ObjectAnswer {
  return clientOf({ dio }).request(DioUtil.post, 'auth/auto_login', null, {
    baseUrl: settings().mallApiRoot,
    useFormData: false,
    data: { tel, userid },
    headers: { [SESSION_HEADER]: sessionToken },
    success,
    failed,
  });
}

/**
 * Deletes the signed-in account with its sessions, work and uploads: { success: true }. The
 * old token is worthless afterwards.
 */
export function deleteAccount({ success, failed, dio }: ObjectCallbacks): ObjectAnswer {
  return clientOf({ dio }).request(DioUtil.post, 'api/app/account/delete', null, {
    success,
    failed,
  });
}
