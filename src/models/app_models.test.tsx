import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { DioUtil } from '../api';
import { FakeHostBridge, fakePreferences, fakeSecureStore } from '../platform/testing/fakes';
import {
  AppModelsProvider,
  createAppModels,
  getAppModels,
  setAppModels,
  useAdModel,
  useCurrentUserModel,
  useHomeLessonsModel,
  type AppModels,
} from './app_models';

async function models(): Promise<AppModels> {
  return createAppModels({
    preferences: (await fakePreferences()).preferences,
    secureStore: (await fakeSecureStore()).secureStore,
    hostBridge: new FakeHostBridge(),
    appVersion: () => '1.0.0',
    platformOS: 'android',
    dio: new DioUtil({ baseUrl: 'http://127.0.0.1:9/' }),
  });
}

describe('app models', () => {
  it.each([
    ['useCurrentUserModel', useCurrentUserModel],
    ['useHomeLessonsModel', useHomeLessonsModel],
    ['useAdModel', useAdModel],
  ])('%s fails clearly outside the provider', (name, hook) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => hook())).toThrow(
      `${name}() must be used inside <AppModelsProvider>`,
    );
  });

  it('redraws a view when its model notifies', async () => {
    const value = await models();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppModelsProvider value={value}>{children}</AppModelsProvider>
    );
    let renders = 0;
    const { result } = renderHook(
      () => {
        renders += 1;
        return useAdModel();
      },
      { wrapper },
    );
    expect(result.current).toBe(value.ad);
    const before = renders;
    act(() => value.ad.notifyListeners());
    expect(renders).toBe(before + 1);
  });

  it('hands the models to code without a screen once set', async () => {
    setAppModels(null);
    expect(() => getAppModels()).toThrow('not set up yet');
    const value = await models();
    setAppModels(value);
    expect(getAppModels()).toBe(value);
    setAppModels(null);
  });
});
