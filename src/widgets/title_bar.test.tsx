/*
 * Renders the title bar alone and finds its parts by text, label and test id. The bar is drawn
 * here without a navigator, so the press case passes its own onBack in place of the default close
 * action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { TitleBar } from './title_bar';

describe('TitleBar', () => {
  it('shows the title on yellow and runs onBack from the back picture', () => {
    const onBack = jest.fn();
    render(<TitleBar title="兑换" onBack={onBack} />);
    expect(screen.getByText('兑换')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('has no back picture on screens that cannot be closed', () => {
    render(<TitleBar title="设置" showBack={false} />);
    expect(screen.queryByLabelText('返回')).toBeNull();
  });

  it('sits below the status bar', () => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 30, right: 0, bottom: 0, left: 0 }}>
        <TitleBar title="x" />
      </SafeAreaInsetsContext.Provider>,
    );
    // The style prop holds a list, so it is wrapped and flattened to let one entry be matched
    // wherever it stands.
    const style = [screen.getByTestId('title-bar').props.style].flat(2);
    expect(style).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ paddingTop: 30, backgroundColor: 'rgba(254, 213, 80, 1)' }),
      ]),
    );
  });
});
