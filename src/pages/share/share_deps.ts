import { settings } from '../../config';
import { getAppModels } from '../../models/app_models';
import type { PosterDrawing } from '../../platform/poster_capture/types';
import { services } from '../../platform/services';
import { NavigatorUtil, type NavigationLike } from '../../utils/navigator_util';
import { ShareUtil } from '../../utils/share_util';
import { ToastUtil } from '../../utils/toast_util';
import type { ShareDeps } from './share_page_state';

/** The poster as the view lays it out: the native view to capture and what it shows. */
export interface PosterHandle {
  view(): unknown;
  drawing(): PosterDrawing;
}

/** The poster's native view and what it shows, read when a share is tapped. */
export class PosterBox {
  private view: unknown = null;
  private drawing: PosterDrawing = { width: 0, height: 0, background: null, qr: null };

  readonly handle = { view: () => this.view, drawing: () => this.drawing };

  setView(view: unknown): void {
    this.view = view;
  }

  setDrawing(drawing: PosterDrawing): void {
    this.drawing = drawing;
  }
}

/** The invite page's collaborators in the running app. */
export function sharePageDeps(navigation: NavigationLike | null, poster: PosterHandle): ShareDeps {
  return {
    marketingRoot: () => settings().marketingRoot,
    user: () => {
      const user = getAppModels().currentUser.user;
      return { tel: user.tel ?? '', userid: user.userid };
    },
    shareCode: (args) => services().hostBridge.getMobLinkShareData(args),
    capturePoster: (pixelRatio) =>
      services().posterCapture.capture(poster.view(), poster.drawing(), pixelRatio),
    shareImage: (base64, scene) => ShareUtil.shareImage(base64, scene),
    toast: (message) => ToastUtil.toast(message),
    close: () => NavigatorUtil.pop(navigation),
    log: (line) => console.log(line),
  };
}
