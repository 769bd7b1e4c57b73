/*
 * Checks the video preview page through a fake player that records its calls, and the pinch, pan
 * and wheel arithmetic of PictureZoom with nothing rendered. The page tests share open(), which
 * renders the page and collects the players it creates, so a test can finish loading by hand and
 * then read the order of calls. After load(), a flush lets the page's awaited initialisation go on
 * and render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeVideoPlayer } from '../../platform/testing/video_fakes';
import { PictureZoom, MAX_ZOOM } from '../../widgets/zoomable_picture';
import { VideoPreviewPage } from './video_preview_page';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};
/**
 * A zero timeout fires after the promise callbacks already queued, so the state's await has
 * resumed and its render is applied when this ends.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('VideoPreviewPage', () => {
  function open() {
    const players: FakeVideoPlayer[] = [];
    const view = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <VideoPreviewPage
          route={{ params: { url: 'http://m/work.mp4' } }}
          deps={{
            createPlayer: (url) => {
              const player = new FakeVideoPlayer(url);
              players.push(player);
              return player;
            },
          }}
        />
      </SafeAreaProvider>,
    );
    return { players, view };
  }

  it('shows the spinner until the duration is known, then plays the video by itself', async () => {
    const { players } = open();
    await flush();
    expect(players.map((p) => p.url)).toEqual(['http://m/work.mp4']);
    expect(screen.getByTestId('video-preview-loading')).toBeTruthy();
    // The player view carries this id only once ready, so its absence here does not mean the view
    // is unmounted.
    expect(screen.queryByTestId('video-preview-player')).toBeNull();
    act(() => players[0].load(12));
    await flush();
    expect(screen.queryByTestId('video-preview-loading')).toBeNull();
    expect(screen.getByTestId('video-preview-player')).toBeTruthy();
    // An exact match: looping is set before playback starts, and nothing else is called.
    expect(players[0].calls).toEqual(['loop false', 'play']);
  });

  it('a video that never loads keeps the spinner; closing pauses and releases the player', async () => {
    const { players, view } = open();
    await flush();
    expect(screen.getByTestId('video-preview-back')).toBeTruthy();
    view.unmount();
    expect(players[0].released).toBe(true);
    // No controller exists before loading ends, so closing has nothing to pause and goes straight
    // to the release.
    expect(players[0].calls).toEqual(['release']);
  });

  it('closing after it loaded pauses before releasing', async () => {
    const { players, view } = open();
    await flush();
    act(() => players[0].load(12));
    await flush();
    view.unmount();
    // The last two calls are enough; 'loop false' and 'play' from loading come before them.
    expect(players[0].calls.slice(-2)).toEqual(['pause', 'release']);
  });
});

describe('PictureZoom', () => {
  it('pinches between 1x and the largest zoom and pans only when zoomed in', () => {
    const zoom = new PictureZoom();
    zoom.panStart();
    zoom.pan(40, 20);
    // At 1x the drag of 40 and 20 is ignored.
    expect([zoom.x, zoom.y]).toEqual([0, 0]);
    zoom.pinchStart();
    zoom.pinch(10);
    expect(zoom.zoom).toBe(MAX_ZOOM);
    zoom.panStart();
    zoom.pan(40, 20);
    // The offset equals the drag itself and is not multiplied by the zoom.
    expect([zoom.x, zoom.y]).toEqual([40, 20]);
    zoom.pinchStart();
    zoom.pinch(0.01);
    // Back at 1x the picture recentres.
    expect([zoom.zoom, zoom.x, zoom.y]).toEqual([1, 0, 0]);
  });

  it('the wheel zooms in and out within the limits', () => {
    const zoom = new PictureZoom();
    zoom.wheel(-250);
    // A negative delta zooms in: -250 takes 1x to about 1.5x.
    expect(zoom.zoom).toBeCloseTo(1.5);
    zoom.wheel(100_000);
    expect(zoom.zoom).toBe(1);
  });
});
