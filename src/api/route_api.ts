import { DioUtil } from './dio_util';
import { clientOf, type ObjectAnswer, type ObjectCallbacks } from './endpoint';

/** A unit's detail with its course parts, for the course route. */
export function enterUnit({
  lessonid,
  termid,
  unitid,
  classid = -1,
  success,
  failed,
  dio,
}: {
  lessonid: number;
  termid: number;
  unitid: number;
  classid?: number;
} & ObjectCallbacks): ObjectAnswer {
  return clientOf({ dio }).request(DioUtil.get, 'api/minigame/enterunit', null, {
    queryParameters: { classid, lessonid, termid, unitid },
    success,
    failed,
  });
}

/**
 * The dev course engine's "finish this step": the reference backend in test mode unlocks the
 * unit's next part for the signed-in user. A production backend hears this from the engine.
 */
export function devFinishCourseStep({
  unitid,
  stepid,
  success,
  failed,
  dio,
}: { unitid: number; stepid: number } & ObjectCallbacks): ObjectAnswer {
  return clientOf({ dio }).request(DioUtil.post, '__test__/finish_step', null, {
    queryParameters: { unitid, stepid },
    success,
    failed,
  });
}
