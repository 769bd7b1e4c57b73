/*
 * Checks that the strip's timer survives a parent redraw and that an empty list draws nothing,
 * using fake timers so a 5 s step costs no real wait.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { AdMarquee, MARQUEE_INTERVAL_MS, MARQUEE_SLIDE_MS } from './ad_marquee';

describe('AdMarquee', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('steps every 5 s sliding for 300 ms, also when its parent redraws in between', () => {
    // The spy still calls the real function, so the slide itself starts as usual.
    const timing = jest.spyOn(Animated, 'timing');
    const onTap = jest.fn();
    const strip = () => <AdMarquee lines={['一', '二']} buttonText="去看看" onTap={onTap} />;
    const { rerender } = render(strip());
    // Stops at 4900 ms. The next 100 ms reach the first step only if the redraw in between did not
    // restart the interval.
    act(() => jest.advanceTimersByTime(MARQUEE_INTERVAL_MS - 100));
    rerender(strip()); // a new but equal list of lines
    act(() => jest.advanceTimersByTime(100));
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: MARQUEE_SLIDE_MS }),
    );
    fireEvent.press(screen.getByTestId('home-ad-strip'));
    expect(onTap).toHaveBeenCalledTimes(1);
    timing.mockRestore();
  });

  it('shows nothing without lines', () => {
    render(<AdMarquee lines={[]} buttonText="去看看" onTap={() => undefined} />);
    expect(screen.queryByTestId('home-ad-strip')).toBeNull();
  });
});
