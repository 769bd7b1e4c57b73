import { DioUtil } from '../../api';
import { FakeHostBridge, fakePreferences, fakeSecureStore } from '../../platform/testing/fakes';
import { createAppModels, type AppModels, type AppModelsDeps } from '../app_models';

/** The app-wide models over empty fake stores, with a client on a port where nothing listens. */
export async function fakeAppModels(
  platformOS: AppModelsDeps['platformOS'] = 'android',
): Promise<AppModels> {
  return createAppModels({
    preferences: (await fakePreferences()).preferences,
    secureStore: (await fakeSecureStore()).secureStore,
    hostBridge: new FakeHostBridge(),
    appVersion: () => '1.0.0',
    platformOS,
    dio: new DioUtil({ baseUrl: 'http://127.0.0.1:9/' }),
  });
}
