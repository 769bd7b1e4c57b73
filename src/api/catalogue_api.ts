import { DioUtil } from './dio_util';
import { clientOf, type ObjectAnswer, type ObjectCallbacks } from './endpoint';

/** The course map: { title: lessons, termid, lessonid }; signed out, the catalogue for nobody. */
export function mylessonsV3({
  userid,
  keepIf,
  success,
  failed,
  dio,
}: {
  userid?: number | string | null;
  /** Which answers are kept for offline use (those the catalogue can read). */
  keepIf?: (data: unknown) => boolean;
} & ObjectCallbacks): ObjectAnswer {
  return clientOf({ dio }).request(DioUtil.get, 'api/minigame/mylessonsV3', null, {
    queryParameters: userid === undefined || userid === null ? undefined : { userid },
    keep: keepIf ?? true,
    success,
    failed,
  });
}
