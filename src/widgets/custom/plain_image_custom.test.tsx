/*
 * Checks the box PlainImageCustom gives its picture when contained, for network pictures and a
 * bundled one. Each case starts from a 375 × 812 window and a getSize spy that answers
 * synchronously, so the proportions are known by the time render returns.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';

import { PlainImageCustom } from './plain_image_custom';

jest.mock('../../generated/images', () => ({
  localImages: { logo: 7 },
  localImageSizes: { logo: { width: 40, height: 20 } },
}));

function setWindow(width: number, height: number) {
  const metrics = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: metrics, screen: metrics }));
}

/**
 * Reads the tree at each call; getByType throws when no Image is drawn, so a missing picture fails
 * here.
 */
const drawn = () => StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style);

describe('PlainImageCustom', () => {
  let getSize: jest.SpyInstance;
  beforeEach(() => {
    setWindow(375, 812);
    // A 750 × 1100 picture, answered at once.
    getSize = jest
      .spyOn(Image, 'getSize')
      .mockImplementation(((_: string, success: (w: number, h: number) => void) =>
        success(750, 1100)) as unknown as typeof Image.getSize);
  });
  // Puts the real getSize back, so a case's own answer and call counts do not reach the next.
  afterEach(() => getSize.mockRestore());

  // At 375 wide one unit is one pixel. Upright: min(375, 640 × 750 / 1100 = 436.4) is 375, and 375
  // / (750 / 1100) gives 550.
  it.each([
    // room (design units) → the picture's own box: full width, or shrunk to the room's height
    ['an upright phone', 375, 640, 375, 550],
    ['landscape', 812, 200, 200 * (750 / 1100), 200],
  ])('contains a network picture whole in %s', (_, width, height, expectWidth, expectHeight) => {
    render(
      <PlainImageCustom
        decorative
        url="s://host/hello.png"
        width={width}
        height={height}
        scale={1}
        fit="contain"
      />,
    );
    expect(getSize).toHaveBeenCalledWith(
      'https://host/hello.png',
      expect.any(Function),
      expect.any(Function),
    );
    expect(drawn().width).toBeCloseTo(expectWidth, 6);
    expect(drawn().height).toBeCloseTo(expectHeight, 6);
  });

  it('keeps a contained network picture out until its size is known', () => {
    // Never answers, so the aspect stays undefined and only the empty room is rendered.
    getSize.mockImplementation(() => undefined);
    render(
      <PlainImageCustom
        decorative
        url="http://host/a.png"
        width={100}
        height={100}
        fit="contain"
      />,
    );
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  it('draws a bundled picture at 70% on tablets, proportions from the registry', () => {
    setWindow(768, 1024);
    render(<PlainImageCustom decorative name="logo" width={100} height={100} fit="contain" />);
    const style = drawn();
    // 100 units on a 768-wide tablet: 204.8 px, at 70% 143.36; the 2:1 picture is as wide, half as high.
    expect(style.width).toBeCloseTo(143.36, 6);
    expect(style.height).toBeCloseTo(71.68, 6);
    // The bundled module id reaches Image as it is, not wrapped in a uri object.
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(7);
  });
});
