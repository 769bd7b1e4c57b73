/*
 * Checks the order of the steps a forced sign-out takes, both with the navigator ready and with it
 * still mounting. `record` replaces sign-out, pop, toast and push with mocks that append to one
 * shared array, which the tests compare with `inOrder`.
 */
import { markNavigationReady, NavigatorUtil } from '../utils/navigator_util';
import { navigatorKey } from '../utils/routes';
import { ToastUtil } from '../utils/toast_util';
import { fakeServices } from '../platform/testing/platform_fakes';
import { createAppModels, setAppModels } from './app_models';
import { handleForcedSignOut } from './forced_sign_out';

describe('handleForcedSignOut', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    setAppModels(null);
  });

  function record() {
    const order: string[] = [];
    const services = fakeServices();
    const models = createAppModels({ ...services, appVersion: () => '2.2.2', platformOS: 'ios' });
    jest
      .spyOn(models.currentUser, 'logout')
      .mockImplementation(async () => void order.push('logout'));
    // The handler takes its models from `getAppModels`, so the mocked ones must be registered
    // before it runs.
    setAppModels(models);
    jest.spyOn(navigatorKey, 'getRootState').mockReturnValue(undefined as never);
    jest.spyOn(NavigatorUtil, 'pop').mockImplementation(() => void order.push('pop'));
    jest.spyOn(ToastUtil, 'toast').mockImplementation((m) => void order.push(`toast ${m}`));
    jest
      .spyOn(NavigatorUtil, 'pushPage')
      .mockImplementation((_nav, page) => void order.push(`push ${page.name}`));
    return order;
  }
  // The toast text is spelled out instead of imported, so a change to the constant fails here.
  const inOrder = ['logout', 'pop', 'toast 登录凭证失效, 请重新登录', 'push LoginCodePage'];

  it('signs out, pops, shows the toast and opens the sign-in screen, in this order', () => {
    const order = record();
    jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
    // No await is needed: the mocked logout records its step synchronously and a ready navigator
    // runs the rest directly.
    handleForcedSignOut();
    expect(order).toEqual(inOrder);
  });

  it('signs out at once and navigates once the stack is ready', async () => {
    const order = record();
    jest.spyOn(navigatorKey, 'isReady').mockReturnValue(false);
    handleForcedSignOut();
    await Promise.resolve();
    expect(order).toEqual(['logout']);
    markNavigationReady();
    // Navigation runs in a promise callback; a zero timeout lets pending callbacks finish before
    // the order is compared.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(inOrder);
  });
});
