import { useEffect } from 'react';

import type { DailyTimeModel } from '../models/daily_time_model';
import { NavigatorUtil, removeRoute, topRoute, whenNavigationReady } from '../utils/navigator_util';
import { navigatorKey } from '../utils/routes';

/** Routes that may stand above the rest screen: the gate's dialog and the spinner. */
const ABOVE_REST = new Set(['RestPage', 'PopDialog', 'LoadingDialog']);

/**
 * Keeps the rest screen on top while the day's time is used up (also when something tried to
 * close it or open a page over it) and takes it away once a parent has added time.
 */
export function RestWatcher({ model }: { model: DailyTimeModel }) {
  useEffect(() => {
    let alive = true;
    const enforce = () => {
      if (!alive || !navigatorKey.isReady()) return;
      const routes = navigatorKey.getRootState()?.routes ?? [];
      if (model.resting) {
        const top = topRoute(null);
        if (!top || !ABOVE_REST.has(top.name)) {
          NavigatorUtil.pushPage(null, { name: 'RestPage' }, { reuseTop: true });
        }
      } else {
        for (const route of routes) if (route.name === 'RestPage') removeRoute(null, route.key);
      }
    };
    const offModel = model.addListener(enforce);
    const offState = navigatorKey.addListener('state', enforce);
    void whenNavigationReady().then(enforce);
    return () => {
      alive = false;
      offModel();
      offState();
    };
  }, [model]);
  return null;
}
