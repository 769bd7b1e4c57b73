/*
 * Checks both ways to reach the app-wide models: the hooks, which need AppModelsProvider above
 * them and redraw their view on a notification, and getAppModels, which reads a module variable
 * that setAppModels fills. Each way fails with a message of its own when nothing was provided.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  AppModelsProvider,
  getAppModels,
  setAppModels,
  useAdModel,
  useCurrentUserModel,
  useHomeLessonsModel,
} from './app_models';
import { fakeAppModels } from './testing/fake_app_models';

describe('app models', () => {
  it.each([
    ['useCurrentUserModel', useCurrentUserModel],
    ['useHomeLessonsModel', useHomeLessonsModel],
    ['useAdModel', useAdModel],
  ])('%s fails clearly outside the provider', (name, hook) => {
    // React also logs an error thrown while rendering; the silent stub keeps that expected output
    // out of the run.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => hook())).toThrow(
      `${name}() must be used inside <AppModelsProvider>`,
    );
  });

  it('redraws a view when its model notifies', async () => {
    const value = await fakeAppModels();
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
    const value = await fakeAppModels();
    setAppModels(value);
    expect(getAppModels()).toBe(value);
    // The module variable outlives the test, so it is emptied again.
    setAppModels(null);
  });
});
