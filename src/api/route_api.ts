import { DioUtil } from './dio_util';
import { clientOf, type ObjectAnswer, type ObjectCallbacks } from './endpoint';

/**
 * A course step played to its end, as the dev course engine reports it ("完成这一步"): the
 * backend opens the unit's next part for the signed-in user.
 */
export function devFinishCourseStep({
  unitid,
  stepid,
  success,
  failed,
  dio,
}: { unitid: number; stepid: number } & ObjectCallbacks): ObjectAnswer {
  return clientOf({ dio }).request(DioUtil.post, 'api/minigame/finishCourseStep', null, {
    queryParameters: { unitid, stepid },
    record: true,
    success,
    failed,
  });
}
