import { create, type AxiosRequestConfig } from 'axios';

import { settings } from '../config';
import type { JsonMap } from './base_resp';
import { DioUtil, SESSION_HEADER } from './dio_util';
import { clientOf, type ObjectAnswer, type ObjectCallbacks } from './endpoint';
import { MyInterceptor } from './my_interceptor';
import { networkStatus } from './network_status';
import { isOfflineFailure, TransportError } from './transport_error';

type Callbacks = ObjectCallbacks;

/** Identifies the unit and the user in every experiment call. */
interface UnitQuery {
  unitid: number;
  userid: number | null;
  lessonid: number;
  termid: number;
}

export const MEDIA_STORE_PATH = 'api/upload/media_to_workshowsource';

/** "keep": the answer is kept for offline use; "record": a report the journal sends later. */
type Kind = 'plain' | 'keep' | 'record';

function send(
  method: string,
  path: string,
  queryParameters: Record<string, unknown>,
  { success, failed, dio }: Callbacks,
  kind: Kind,
): ObjectAnswer {
  return clientOf({ dio }).request<JsonMap>(method, path, null, {
    queryParameters,
    keep: kind === 'keep',
    record: kind === 'record',
    success,
    failed,
  });
}

// Parameters travel as query parameters, with no body, on every experiment call.
const get = (path: string, query: Record<string, unknown>, callbacks: Callbacks, kind?: Kind) =>
  send(DioUtil.get, path, query, callbacks, kind ?? 'plain');
const post = (path: string, query: Record<string, unknown>, callbacks: Callbacks, kind?: Kind) =>
  send(DioUtil.post, path, query, callbacks, kind ?? 'plain');

/** The unit with the user's progress and the experiment's description. */
export function enterUnit({
  unitid,
  userid,
  lessonid,
  termid,
  ...callbacks
}: UnitQuery & Callbacks) {
  return get(
    'api/minigame/enterunit',
    { unitid, userid, lessonid, termid, classid: -1 },
    callbacks,
    'keep',
  );
}

/** Whether the unit is finished and how the user rated it. */
export function checkUnitComment({
  unitid,
  userid,
  lessonid,
  termid,
  ...callbacks
}: UnitQuery & Callbacks) {
  return get(
    'api/minigame/unitComment/check',
    { unitid, userid, lessonid, termid, classid: -1 },
    callbacks,
    'keep',
  );
}

/** Sends a rating: "NOT_FINISH", "FINISH" or "LIKE". */
export function recordUnitComment({
  unitid,
  userid,
  lessonid,
  termid,
  selection,
  ...callbacks
}: UnitQuery & { selection: string } & Callbacks) {
  return get(
    'api/minigame/unitComment/record',
    { unitid, userid, lessonid, termid, selection },
    callbacks,
    'record',
  );
}

/** Reports that the experiment video was watched. */
export function reportUnitSummary({
  unitid,
  userid,
  unitrecordid,
  ...callbacks
}: { unitid: number; userid: number | null; unitrecordid: number | null } & Callbacks) {
  return post('api/minigame/unitSummary', { unitid, userid, unitrecordid }, callbacks, 'record');
}

/** The user's handed-in work for the unit (a list under "content"). */
export function loadWorkshow({
  unitid,
  userid,
  termid,
  ...callbacks
}: { unitid: number; userid: number | null; termid: number } & Callbacks) {
  return get('api/minigame/workshow', { unitid, userid, termid }, callbacks, 'keep');
}

/** Creates the work from uploaded media. */
export function createWorkshow({
  unitid,
  userid,
  termid,
  text,
  sourceId,
  ...callbacks
}: {
  unitid: number;
  userid: number | null;
  termid: number;
  text: string;
  sourceId: unknown;
} & Callbacks) {
  return post(
    'api/minigame/create_workshow',
    { unitid, userid, termid, text, sourceId },
    callbacks,
  );
}

export function deleteWorkshow({
  workShowId,
  ...callbacks
}: { workShowId: number | null } & Callbacks) {
  return get('api/minigame/delworkshow', { workShowId }, callbacks);
}

/** A file to upload: a path on phones, the picked File on the web. */
export interface UploadFile {
  uri: string;
  /** Sent as the part's file name: the base name only. */
  name: string;
  mimeType: string;
  blob?: Blob;
}

/**
 * The multipart "file" part: React Native sends { uri, name, type } from disk; the web sends the
 * picked File under its base name.
 */
export function filePart(form: FormData, file: UploadFile): void {
  if (file.blob) {
    form.append('file', file.blob, file.name);
  } else {
    form.append('file', { uri: file.uri, name: file.name, type: file.mimeType } as unknown as Blob);
  }
}

/**
 * Uploads homework media to the media store on a fresh plain client (no base address, no
 * interceptors, no envelope). It still carries the session header: the store takes uploads only
 * from a signed-in user. Resolves the decoded body (the store's own object, "success" and
 * "sourceId"), or rejects with the client's error. Answers of any status are read, so a refusal
 * the store explains in its body reaches the caller as that body.
 */
export async function uploadWorkshowMedia({
  file,
  type,
  adapter,
}: {
  file: UploadFile;
  type: 'IMAGE' | 'VIDEO';
  /** Tests over loopback pass Node's adapter. */
  adapter?: AxiosRequestConfig['adapter'];
}): Promise<unknown> {
  const form = new FormData();
  filePart(form, file);
  form.append('type', type);
  const { status, text } = await postPlainForm(
    `${settings().apiRoot}${MEDIA_STORE_PATH}`,
    form,
    adapter,
  );
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(`HTTP ${status}: the media store did not answer JSON`);
  }
}

/**
 * Posts a multipart form on a fresh plain client (no base address, no interceptors, no envelope)
 * and hands back the body as text, whatever the status: a refusal explains itself there. The
 * session header still travels, because uploads are taken only from a signed-in user.
 */
export async function postPlainForm(
  url: string,
  form: FormData,
  adapter?: AxiosRequestConfig['adapter'],
): Promise<{ status: number; text: string }> {
  const client = create(adapter ? { adapter } : {});
  let response;
  try {
    response = await client.post(url, form, {
      headers: { [SESSION_HEADER]: DioUtil.getInstance().sessionHeader },
      responseType: 'text',
      validateStatus: () => true,
      transformResponse: (data: unknown) => data,
    });
  } catch (error) {
    // Worded and kinded as the shared client words its failures, so callers can tell "offline".
    const failure = await new MyInterceptor().onError(error).catch((mapped: unknown) => mapped);
    if (failure instanceof TransportError && isOfflineFailure(failure)) {
      networkStatus.reportUnreachable();
    }
    throw failure;
  }
  const text = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
  return { status: response.status, text };
}
