import { NavigatorUtil } from '../utils/navigator_util';
import { ToastUtil } from '../utils/toast_util';
import { setAppModels, type AppModels } from './app_models';
import { handleForcedSignOut } from './forced_sign_out';

describe('handleForcedSignOut', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    setAppModels(null);
  });

  it('signs out, pops, shows the toast and opens the sign-in screen, in this order', () => {
    const order: string[] = [];
    const logout = jest.fn(async () => void order.push('logout'));
    setAppModels({ currentUser: { logout } } as unknown as AppModels);
    jest.spyOn(NavigatorUtil, 'pop').mockImplementation(() => void order.push('pop'));
    jest.spyOn(ToastUtil, 'toast').mockImplementation((m) => void order.push(`toast ${m}`));
    jest
      .spyOn(NavigatorUtil, 'pushPage')
      .mockImplementation((_nav, page) => void order.push(`push ${page.name}`));
    handleForcedSignOut();
    expect(order).toEqual([
      'logout',
      'pop',
      'toast 登录凭证失效, 请重新登录',
      'push LoginCodePage',
    ]);
  });
});
