import type { ScreenEntry } from './widgets/navigation/root_navigator';
import { LoginCodePage } from './pages/login/login_code_page';
import { MainIndexPage } from './pages/main_index_page';
import { SplashPage } from './pages/splash/splash_page';

/**
 * Every screen of the root stack. The splash is the first; everything else is pushed over the
 * tab frame through NavigatorUtil.
 */
export const appScreens: readonly ScreenEntry[] = [
  { name: 'SplashPage', component: SplashPage },
  { name: 'LoginCodePage', component: LoginCodePage },
  { name: 'MainIndexPage', component: MainIndexPage },
];
