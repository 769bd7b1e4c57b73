import { DioUtil } from './dio_util';
import { clientOf, type ObjectAnswer, type ObjectCallbacks } from './endpoint';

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
    record: true,
    success,
    failed,
  });
}
