/*
 * Renders the sign-in prompt with a stub navigation object and checks that pressing its button
 * asks for the login page through that same object.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NavigatorUtil } from '../utils/navigator_util';
import { NotloginWidget } from './notlogin_widget';

describe('NotloginWidget', () => {
  it('shows the prompt and opens the sign-in screen from its button', () => {
    // The mock records the call, so the press navigates nowhere.
    const push = jest.spyOn(NavigatorUtil, 'pushPage').mockImplementation(() => undefined);
    const navigation = { dispatch: jest.fn() };
    render(<NotloginWidget navigation={navigation} />);
    expect(screen.getByText('请登录')).toBeTruthy();
    fireEvent.press(screen.getByText('登录/注册'));
    expect(push).toHaveBeenCalledWith(navigation, { name: 'LoginCodePage' });
    push.mockRestore();
  });
});
