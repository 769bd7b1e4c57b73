/*
 * Checks the time helpers with plain numbers first, then the control layer over a fake player. The
 * fake stands for both directions: load and set change what the controls read, and its calls list
 * records in order what a button press asked for. State changes run inside act so that the redraw
 * they cause is finished before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { FakeVideoPlayer } from '../platform/testing/video_fakes';
import {
  VideoControllers,
  formatVideoTime,
  isFinished,
  showsLandscapeBack,
} from './video_controllers';

/**
 * Replay calls play only in the then of seekTo, so an awaited act is needed to let that callback
 * run before the calls are compared.
 */
const flush = () => act(async () => Promise.resolve());

describe('time format and end', () => {
  it.each([
    [0, '00:00'],
    [65.7, '01:05'],
    [3725, '62:05'],
    [6000, '100:00'],
    [59.99, '00:59'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatVideoTime(seconds)).toBe(text);
  });

  // Both sides are cut to whole seconds: 10 and 10.4 give 10 and 10, while 9.9 gives 9. The 0 of 0
  // row keeps a video without a duration from counting as finished.
  it.each([
    [10, 10.4, true],
    [9.9, 10.4, false],
    [0, 0, false],
  ])('position %s of %s is finished: %s', (position, duration, finished) => {
    expect(isFinished(position, duration)).toBe(finished);
  });

  // The limit is strict: for a height of 1000 it is 1200, so a width of 1200 stays below it and
  // 1201 passes.
  it.each([
    [{ width: 844, height: 390 }, true],
    [{ width: 1200, height: 1000 }, false],
    [{ width: 1201, height: 1000 }, true],
    [{ width: 390, height: 844 }, false],
  ])('window %j shows the landscape back: %s', (window, shown) => {
    expect(showsLandscapeBack(window)).toBe(shown);
  });
});

describe('VideoControllers', () => {
  it('shows "00:00" twice until the duration is known, then the position and total', () => {
    const player = new FakeVideoPlayer();
    render(<VideoControllers player={player} />);
    expect(screen.getByTestId('video-position')).toHaveTextContent('00:00');
    expect(screen.getByTestId('video-duration')).toHaveTextContent('00:00');
    act(() => player.load(125));
    act(() => player.set({ position: 65.7, isPlaying: true }));
    expect(screen.getByTestId('video-position')).toHaveTextContent('01:05');
    expect(screen.getByTestId('video-duration')).toHaveTextContent('02:05');
    expect(screen.getByLabelText('暂停')).toBeTruthy();
  });

  it('a 10.4 s video is finished at 10 s: replay shows and restarts from 0 after the seek', async () => {
    const player = new FakeVideoPlayer();
    render(<VideoControllers player={player} />);
    act(() => player.load(10.4));
    act(() => player.set({ position: 10, isPlaying: false }));
    fireEvent.press(screen.getByTestId('video-replay'));
    await flush();
    // Order matters here, as play must follow the seek. The replay picture then goes because
    // position 0 no longer matches the end.
    expect(player.calls.slice(-2)).toEqual(['seekTo 0', 'play']);
    expect(screen.queryByTestId('video-replay')).toBeNull();
  });

  it.each([
    [10, ['seekTo 0', 'play']],
    [4, ['play']],
  ])('play at %s s of 10 runs %j', async (position, calls) => {
    const player = new FakeVideoPlayer();
    render(<VideoControllers player={player} />);
    act(() => player.load(10));
    act(() => player.set({ position }));
    fireEvent.press(screen.getByTestId('video-play-pause'));
    await flush();
    // The whole list is compared, so at 4 s the test also proves that no seek was made.
    expect(player.calls).toEqual(calls);
  });

  it('pauses a playing video', () => {
    const player = new FakeVideoPlayer();
    render(<VideoControllers player={player} />);
    act(() => player.load(10));
    act(() => player.play());
    fireEvent.press(screen.getByTestId('video-play-pause'));
    expect(player.calls.at(-1)).toBe('pause');
  });

  it('the full-screen and landscape back pictures run the action, or nothing without one', () => {
    const landscape = { width: 844, height: 390, scale: 2, fontScale: 1 };
    const before = Dimensions.get('window');
    // At 844 by 390 the limit is 468, so the landscape back button is drawn. The former size is
    // put back at the end for the tests that follow.
    Dimensions.set({ window: landscape, screen: landscape });
    const onFullScreen = jest.fn();
    const player = new FakeVideoPlayer();
    const { rerender } = render(<VideoControllers player={player} onFullScreen={onFullScreen} />);
    fireEvent.press(screen.getByTestId('video-full-screen'));
    fireEvent.press(screen.getByTestId('video-landscape-back'));
    expect(onFullScreen).toHaveBeenCalledTimes(2);
    rerender(<VideoControllers player={player} />);
    expect(() => fireEvent.press(screen.getByTestId('video-full-screen'))).not.toThrow();
    Dimensions.set({ window: before, screen: before });
  });

  it('removes its listener when it closes', () => {
    const player = new FakeVideoPlayer();
    const { unmount } = render(<VideoControllers player={player} />);
    // One listener serves the whole layer, as the seek bar adds none of its own.
    expect(player.listenerCount).toBe(1);
    unmount();
    expect(player.listenerCount).toBe(0);
  });
});
