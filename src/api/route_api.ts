import type { BaseResp } from './base_resp';
import { DioUtil } from './dio_util';
import type { TransportError } from './transport_error';

interface Callbacks {
  success?: (resp: BaseResp) => void;
  failed?: (error: TransportError) => void;
}

/** A unit's detail with its course parts, for the route screen. */
export function enterUnit(
  params: { lessonid: number; termid: number; unitid: number; classid?: number } & Callbacks,
): Promise<BaseResp | TransportError> {
  const { lessonid, termid, unitid, classid = -1, success, failed } = params;
  return DioUtil.request(DioUtil.get, 'api/minigame/enterunit', null, {
    queryParameters: { classid, lessonid, termid, unitid },
    success,
    failed,
  });
}

/**
 * The dev course engine's "finish this step": the reference backend in test mode unlocks the
 * unit's next part for the signed-in user. A real backend learns this from the engine itself.
 */
export function devFinishCourseStep(
  params: { unitid: number; stepid: number } & Callbacks,
): Promise<BaseResp | TransportError> {
  const { unitid, stepid, success, failed } = params;
  return DioUtil.request(DioUtil.post, '__test__/finish_step', null, {
    queryParameters: { unitid, stepid },
    success,
    failed,
  });
}
