import type { AxiosRequestConfig } from 'axios';

import { Api } from './api';
import { DioUtil } from './dio_util';
import { clientOf, type ObjectAnswer, type ObjectCallbacks } from './endpoint';
import { filePart, postPlainForm, type UploadFile } from './experiment_api';

/** Makes an uploaded picture the user's avatar: { success, avatar } or { errinfo }. */
export function changeAvatar({
  avatarUrl,
  userid,
  success,
  failed,
  dio,
}: { avatarUrl: string; userid: string } & ObjectCallbacks): ObjectAnswer {
  return clientOf({ dio }).request(DioUtil.get, 'api/user/changeAvatar', null, {
    queryParameters: { avatarUrl, userid },
    success,
    failed,
  });
}

/**
 * Saves the child's name, birthday and gender. The values travel in the address, already
 * encoded in their fixed order (`query`), with no body of their own.
 */
export function updateUserBaseInfo({
  query,
  success,
  failed,
  dio,
}: { query: string } & ObjectCallbacks): ObjectAnswer {
  return clientOf({ dio }).request(DioUtil.post, `api/minigame/updateUserBaseInfo?${query}`, null, {
    success,
    failed,
  });
}

/**
 * Uploads a new avatar picture on a fresh plain client and resolves the reply body as text
 * ({"success": true, "url": …} when stored). It carries the session header, because the server
 * takes uploads only from a signed-in user, and names the part by the file's base name, not its
 * path on the phone. Rejects when the request cannot be sent.
 */
export async function uploadAvatar({
  file,
  adapter,
}: {
  file: UploadFile;
  /** Tests over loopback pass Node's adapter. */
  adapter?: AxiosRequestConfig['adapter'];
}): Promise<string> {
  const form = new FormData();
  filePart(form, file);
  return (await postPlainForm(Api.uploadfileUrl, form, adapter)).text;
}
