/*
 * Checks the wording of failed downloads and the user record that the route screen writes for the
 * course engine. The second case sets up app models on fake platform services, swaps out the two
 * deps that would use the network, runs a load through PlanetRoutePageState and reads the file it
 * wrote. Services have to be set before `planetRouteDeps` is called, because it takes them at
 * once.
 */
import { Platform } from 'react-native';

import { DioUtil } from '../../api';
import { themeNamed } from '../../config/themes';
import { createAppModels, setAppModels } from '../../models/app_models';
import { Unit } from '../../models/lesson';
import { setServices } from '../../platform/services';
import { MALL_TOKEN_KEY, SESSION_TOKEN_KEY } from '../../platform/secure_store/types';
import { fakeServices } from '../../platform/testing/platform_fakes';
import { cocosRoot } from '../../utils/cocos_root';
import { DownloadError } from '../../platform/download/types';
import { downloadFailure, planetRouteDeps } from './planet_route_deps';
import { PlanetRoutePageState } from './planet_route_page_state';

describe('planetRouteDeps', () => {
  // The models are set for the whole module, so they are cleared lest one case's user reach the
  // next.
  afterEach(() => setAppModels(null));

  // What follows "下载失败 ": a redirect off the package server and its mirrors says nothing more.
  it.each<[string, DownloadError, string]>([
    ['status', new DownloadError('status', 404), 'Http status error [404]'],
    ['network', new DownloadError('network'), '请检查网络连接'],
    ['redirect', new DownloadError('redirect', 200), ''],
  ])('words a failed download of kind %s', (_kind, error, message) => {
    expect(downloadFailure(error)).toEqual({ kind: error.kind, message });
  });

  it('hands the course engine the signed-in record with its session', async () => {
    const services = fakeServices();
    // As stored: the text has the tokens taken out, the secure store holds them.
    await services.preferences.load();
    // Both tokens are null in this text, so the values expected at the end can come only from the
    // secure store.
    await services.preferences.setString(
      'user_authorization',
      JSON.stringify({ userid: 7, nickname: '小明', token: null, litemallToken: null }),
    );
    await services.secureStore.load();
    await services.secureStore.setString(SESSION_TOKEN_KEY, 'session-7');
    await services.secureStore.setString(MALL_TOKEN_KEY, 'mall-7');
    setServices(services);
    setAppModels(
      createAppModels({
        ...services,
        appVersion: () => '1.0.0',
        platformOS: 'android',
        dio: new DioUtil({ baseUrl: 'http://127.0.0.1:9/' }),
      }),
    );
    const deps = planetRouteDeps(null);
    // Answers at once with no parts: the record is written whether or not the unit has stations.
    deps.enterUnit = (_query, { success }) => success({ parts: [] });
    deps.download = async () => ({});
    const unit = new Unit(101, true, '201', '', '漂浮星');
    const state = new PlanetRoutePageState(themeNamed('yellow'), unit, 1, 1, deps);

    await state._loadData();
    // Gives writes still pending after `_loadData` a timer turn to finish before the file is read.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const root = cocosRoot(services.files.documentsDirectory(), Platform.OS);
    const written = JSON.parse(await services.files.readText(`${root}/userInfo.json`));
    expect(written).toMatchObject({ userid: 7, token: 'session-7', litemallToken: 'mall-7' });
  });
});
