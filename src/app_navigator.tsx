import type { ScreenEntry } from './widgets/navigation/root_navigator';
import { MainIndexPage } from './pages/main_index_page';
import { SplashPage } from './pages/splash/splash_page';
import { preloadTabPages } from './pages/tab_pages';
import type { SplashPageState } from './pages/splash/splash_page_state';
import { setDevCourseEngine } from './platform/host_bridge/dev';
import { NavigatorUtil } from './utils/navigator_util';
import { lazyScreen } from './widgets/navigation/lazy_screen';
import { noSwipeBackOptions } from './widgets/navigation/transitions';

// Every screen past the tab frame is a chunk of its own on the web (see lazyScreen).
const DevCourseEnginePage = lazyScreen(() =>
  import('./pages/dev/dev_course_engine_page').then((m) => m.DevCourseEnginePage),
);
const PlanetRoutePage = lazyScreen(() =>
  import('./pages/home/planet_route_page').then((m) => m.PlanetRoutePage),
);
const ExperimentPage = lazyScreen(() =>
  import('./pages/home/experiment_page').then((m) => m.ExperimentPage),
);
const ImagePreviewPage = lazyScreen(() =>
  import('./pages/home/image_preview_page').then((m) => m.ImagePreviewPage),
);
const VideoPreviewPage = lazyScreen(() =>
  import('./pages/home/video_preview_page').then((m) => m.VideoPreviewPage),
);
const ConsentPage = lazyScreen(() =>
  import('./pages/consent/consent_page').then((m) => m.ConsentPage),
);
const LoginCodePage = lazyScreen(() =>
  import('./pages/login/login_code_page').then((m) => m.LoginCodePage),
);
const ParentZonePage = lazyScreen(() =>
  import('./pages/parent_zone/parent_zone_page').then((m) => m.ParentZonePage),
);
const RestPage = lazyScreen(() => import('./pages/rest/rest_page').then((m) => m.RestPage));
const MineInfoPage = lazyScreen(() =>
  import('./pages/mine/mine_info_page').then((m) => m.MineInfoPage),
);
const MineSetupPage = lazyScreen(() =>
  import('./pages/mine/mine_setup_page').then((m) => m.MineSetupPage),
);
const SharePage = lazyScreen(() => import('./pages/share/share_page').then((m) => m.SharePage));
const StoreRoutePage = lazyScreen(() =>
  import('./pages/store/store_page').then((m) => m.StoreRoutePage),
);
const WebViewPage = lazyScreen(() =>
  import('./pages/webview/web_view_page').then((m) => m.WebViewPage),
);

async function preloadEach(screens: { preload(): Promise<void> }[]): Promise<void> {
  for (const screen of screens) {
    try {
      await screen.preload();
    } catch {
      // Fetched again when the screen is opened.
    }
  }
}

/**
 * Fetches the code of every screen past the tab frame once start-up is over: the ones a tap on
 * the course map opens first, then the other tabs, then the rest.
 */
export async function preloadScreens(): Promise<void> {
  await preloadEach([ExperimentPage, PlanetRoutePage, LoginCodePage]);
  await preloadTabPages();
  await preloadEach([
    DevCourseEnginePage,
    ImagePreviewPage,
    VideoPreviewPage,
    ConsentPage,
    ParentZonePage,
    RestPage,
    MineInfoPage,
    MineSetupPage,
    SharePage,
    StoreRoutePage,
    WebViewPage,
  ]);
}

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
