/*
 * Checks the scaling functions, the tablet rule and the orientation requests against a window size
 * set through Dimensions. The expected lengths follow from the shorter window side divided by the
 * design width, which is module state that one test changes and the afterEach puts back.
 */
import { Dimensions } from 'react-native';

import { setServices } from '../platform/services';
import { FakeHostBridge } from '../platform/testing/fakes';
import { fakeServices } from '../platform/testing/platform_fakes';
import {
  getSize,
  getSizeWithScale,
  setDefaultDeviceOrientation,
  setDesignSize,
  setLandscapeDeviceOrientation,
  toDesignUnits,
} from './screen_util';
import { TabletDetector } from './tablet_detector';

function setWindow(width: number, height: number) {
  const metrics = { width, height, scale: 2, fontScale: 1 };
  // currentWindow reads the `window` entry, so that is the one the functions under test see.
  Dimensions.set({ window: metrics, screen: metrics });
}

afterEach(() => setDesignSize(375, 812, 1));

describe('getSize / getSizeWithScale', () => {
  // At 414 × 896 the scale is 414 / 375 = 1.104, so 20 becomes 22.08. A zero on either side
  // returns the value unscaled; otherwise 375 × 0 would shrink everything to 0.
  it.each([
    [375, 812, 20, 20],
    [414, 896, 20, 22.08],
    [812, 375, 20, 20],
    [768, 1024, 100, 204.8],
    [0, 0, 20, 20],
    [375, 0, 20, 20],
  ])('on a %p × %p window, getSize(%p) is %p', (width, height, value, expected) => {
    setWindow(width, height);
    expect(getSize(value)).toBeCloseTo(expected, 10);
  });

  // The tablet scale applies from a shortest side of 600: 204.8 × 0.7 = 143.36 at 768, while at
  // 414 the 0.7 is ignored and 110.4 remains.
  it.each([
    [768, 1024, 0.7, 143.36],
    [768, 1024, 1, 204.8],
    [414, 896, 0.7, 110.4],
  ])('on a %p × %p window, getSizeWithScale(100, %p) is %p', (width, height, scale, expected) => {
    setWindow(width, height);
    expect(getSizeWithScale(100, scale)).toBeCloseTo(expected, 10);
  });

  it('reads the window afresh on every call', () => {
    setWindow(375, 812);
    expect(getSize(10)).toBe(10);
    setWindow(750, 1334);
    expect(getSize(10)).toBe(20);
  });

  it('follows the design width set by the root view', () => {
    setWindow(375, 812);
    setDesignSize(750, 1624);
    expect(getSize(100)).toBe(50);
    // The width is checked before the assignment, so the failed call leaves the earlier design
    // size in place.
    expect(() => setDesignSize(0, 812)).toThrow(/positive/);
  });

  it('converts logical pixels back to design units', () => {
    setWindow(414, 896);
    expect(toDesignUnits(22.08)).toBeCloseTo(20, 10);
  });
});

describe('TabletDetector.isTablet', () => {
  it.each([
    [600, 960, true],
    [960, 600, true],
    [599.9, 960, false],
    [768, 1024, true],
    [414, 896, false],
  ])('%p × %p → %p', (width, height, expected) => {
    // The size is passed in here and read from Dimensions below; both ways must agree.
    expect(TabletDetector.isTablet({ width, height })).toBe(expected);
    setWindow(width, height);
    expect(TabletDetector.isTablet()).toBe(expected);
  });
});

describe('orientation', () => {
  it('asks the host for "V" and "H" and ignores its failures', async () => {
    const hostBridge = new FakeHostBridge();
    hostBridge.failure = new Error('no host');
    setServices(fakeServices({ hostBridge }));
    setDefaultDeviceOrientation();
    setLandscapeDeviceOrientation();
    expect(hostBridge.calls).toEqual([
      { method: 'setOrientation', args: 'V' },
      { method: 'setOrientation', args: 'H' },
    ]);
    // Gives the handlers that swallow a rejected request a turn before the test ends.
    await Promise.resolve();
  });

  it('does not throw when the host throws synchronously', () => {
    const hostBridge = new FakeHostBridge();
    // Throws before any promise exists, so a catch on the promise could not handle it; the try
    // block in askHost does.
    hostBridge.setOrientation = () => {
      throw new Error('boom');
    };
    setServices(fakeServices({ hostBridge }));
    expect(() => setDefaultDeviceOrientation()).not.toThrow();
  });
});
