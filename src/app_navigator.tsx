import type { ScreenEntry } from './widgets/navigation/root_navigator';
import { DevCourseEnginePage } from './pages/dev/dev_course_engine_page';
import { PlanetRoutePage } from './pages/home/planet_route_page';
import { ExperimentPage } from './pages/home/experiment_page';
import { ImagePreviewPage } from './pages/home/image_preview_page';
import { VideoPreviewPage } from './pages/home/video_preview_page';
import { ConsentPage } from './pages/consent/consent_page';
import { LoginCodePage } from './pages/login/login_code_page';
import { ParentZonePage } from './pages/parent_zone/parent_zone_page';
import { RestPage } from './pages/rest/rest_page';
import { MainIndexPage } from './pages/main_index_page';
import { MineInfoPage } from './pages/mine/mine_info_page';
import { MineSetupPage } from './pages/mine/mine_setup_page';
import { SharePage } from './pages/share/share_page';
import { SplashPage } from './pages/splash/splash_page';
import { StoreRoutePage } from './pages/store/store_page';
import { WebViewPage } from './pages/webview/web_view_page';
import type { SplashPageState } from './pages/splash/splash_page_state';
import { setDevCourseEngine } from './platform/host_bridge/dev';
import { NavigatorUtil } from './utils/navigator_util';
import { noSwipeBackOptions } from './widgets/navigation/transitions';

/** Every screen of the root stack but the splash; all are pushed over the tab frame. */
export const appScreens: readonly ScreenEntry[] = [
  { name: 'ConsentPage', component: ConsentPage, options: noSwipeBackOptions },
  { name: 'LoginCodePage', component: LoginCodePage },
  { name: 'MainIndexPage', component: MainIndexPage },
  { name: 'ParentZonePage', component: ParentZonePage },
  { name: 'RestPage', component: RestPage, options: noSwipeBackOptions },
  { name: 'WebViewPage', component: WebViewPage },
  { name: 'PlanetRoutePage', component: PlanetRoutePage },
  { name: 'DevCourseEnginePage', component: DevCourseEnginePage },
  { name: 'ExperimentPage', component: ExperimentPage },
  { name: 'ImagePreviewPage', component: ImagePreviewPage },
  { name: 'VideoPreviewPage', component: VideoPreviewPage },
  { name: 'SharePage', component: SharePage },
  { name: 'MineSetupPage', component: MineSetupPage },
  { name: 'MineInfoPage', component: MineInfoPage },
  { name: 'StorePage', component: StoreRoutePage },
];

// Without a native host the dev host plays courses in a page of its own.
setDevCourseEngine(
  (args) =>
    new Promise<void>((resolve) =>
      NavigatorUtil.pushPage(
        null,
        {
          name: 'DevCourseEnginePage',
          params: {
            unitid: args.unitid,
            resname: args.resname,
            currentstepid:
              typeof args.currentstepid === 'number' || typeof args.currentstepid === 'string'
                ? args.currentstepid
                : null,
          },
        },
        { then: () => resolve() },
      ),
    ),
);

const splashScreens = new WeakMap<SplashPageState, ScreenEntry>();

/**
 * The stack's first route: the splash that start-up already created and started. One entry per
 * state, so re-rendering the root never remounts it.
 */
export function splashScreen(state: SplashPageState): ScreenEntry {
  let entry = splashScreens.get(state);
  if (!entry) {
    const component = function SplashRoute() {
      return <SplashPage state={state} />;
    };
    entry = { name: 'SplashPage', component };
    splashScreens.set(state, entry);
  }
  return entry;
}
