import { DioUtil, SESSION_HEADER } from './dio_util';
import { clientOf, type ObjectAnswer, type ObjectCallbacks } from './endpoint';

/** "IOS" or "ANDROID", as the sign-in endpoints name the system. */
export type LoginPlatform = 'IOS' | 'ANDROID';

/** Sign-in with the carrier's one-click token: the user record, or { errinfo }. */
export function accessToken({
  accessToken: token,
  platform,
  sysinfo,
  success,
  failed,
  dio,
}: {
  accessToken: string;
  platform: LoginPlatform;
  sysinfo: string;
} & ObjectCallbacks): ObjectAnswer {
  return clientOf({ dio }).request(DioUtil.get, 'api/app/login/accessToken', null, {
    queryParameters: { accessToken: token, platform, sysinfo },
    success,
    failed,
  });
}

/** Sends an SMS code to the number: {} when sent, { errinfo } when refused. */
export function smCode({
  tel,
  success,
  failed,
  dio,
}: { tel: string } & ObjectCallbacks): ObjectAnswer {
  return clientOf({ dio }).request(DioUtil.get, 'api/app/login/smCode', null, {
    queryParameters: { tel },
    success,
    failed,
  });
}

/** Sign-in with the number and its SMS code: the user record, or { errinfo }. */
export function login({
  tel,
  code,
  platform,
  sysinfo,
  success,
  failed,
  dio,
}: {
  tel: string;
  code: string;
  platform: LoginPlatform;
  sysinfo: string;
} & ObjectCallbacks): ObjectAnswer {
  return clientOf({ dio }).request(DioUtil.get, 'api/app/login', null, {
    queryParameters: { code, platform, sysinfo, tel },
    success,
    failed,
  });
}

/**
 * Ends a session on the server (best effort, after the local sign-out): {}. The session goes in
 * the header of this request only, since the shared header is already empty by then.
 */
export function logout({
  sessionToken,
  success,
  failed,
  dio,
}: { sessionToken: string } & ObjectCallbacks): ObjectAnswer {
  return clientOf({ dio }).request(DioUtil.post, 'api/app/login/logout', null, {
    headers: { [SESSION_HEADER]: sessionToken },
    success,
    failed,
  });
}
