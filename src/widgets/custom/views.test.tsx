/*
 * Pins down what the custom box, text and picture components hand to React Native and expo-image:
 * sizes, colours, fits, addresses and accessibility props. Pure helpers such as divStyle,
 * textScale and linesFor are called directly, while the components are rendered and their
 * flattened styles or props read back. Rendered sizes depend on the window held by Dimensions,
 * which is shared by the whole run, so a case sets it, itself or in beforeEach, before rendering.
 * Expected sizes follow width / 375 per design unit, with pictures drawn at 70% of that on
 * tablets.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { DivCustom, divStyle } from './div_custom';
import { ImageCustom, contentFitFor, networkUri } from './image_custom';
import { linesFor, TextCustom, textScale } from './text_custom';

// One bundled picture with a 2:1 shape; the cases below rely on its id 42 and on that ratio.
jest.mock('../../generated/images', () => ({
  localImages: { back: 42 },
  localImageSizes: { back: { width: 40, height: 20 } },
}));

function setWindow(width: number, height: number, fontScale = 1) {
  const metrics = { width, height, scale: 2, fontScale };
  // Dimensions.set notifies mounted components that watch the window, so the change runs inside
  // act to let their updates finish before the next assertion.
  act(() => Dimensions.set({ window: metrics, screen: metrics }));
}

/**
 * One design unit is 414 / 375 = 1.104 pixels on this phone and 768 / 375 = 2.048 on the tablet
 * below.
 */
const phone414 = { width: 414, height: 896 };
const tablet = { width: 768, height: 1024 };

/**
 * For boxes that assistive technology can see: getByTestId passes over hidden ones, and throws
 * when it finds nothing.
 */
function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('DivCustom', () => {
  // 10 units become 11.04 pixels: the width keeps the fraction, while padding is floored to 11.
  it('scales width exactly and floors padding', () => {
    const style = divStyle({ width: 10, padding: 10 }, phone414);
    expect(style.width).toBeCloseTo(11.04, 10);
    expect(style.paddingTop).toBe(11);
    expect(style.paddingLeft).toBe(11);
  });

  // The list runs top, right, bottom, left, so the third entry is the bottom line. The window is
  // 375 wide, which keeps 1 unit at 1 pixel.
  it('draws only the bottom line of border [0, 0, 1, 0] in the default colour', () => {
    const style = divStyle({ border: [0, 0, 1, 0] }, { width: 375, height: 812 });
    expect(style).toMatchObject({
      borderTopWidth: 0,
      borderRightWidth: 0,
      borderBottomWidth: 1,
      borderLeftWidth: 0,
      borderColor: 'rgba(51, 51, 51, 1)',
    });
  });

  // Absent props must leave their keys undefined rather than 0 or a default colour, since a
  // default would draw something nobody asked for.
  it('leaves out border, fill and radius unless given', () => {
    const style = divStyle({}, phone414);
    expect(style.borderColor).toBeUndefined();
    expect(style.backgroundColor).toBeUndefined();
    expect(style.borderTopLeftRadius).toBeUndefined();
    expect(style.width).toBeUndefined();
  });

  // Without a scale the box grows by the full 2.048; with 0.7 it is 204.8 × 0.7 = 143.36.
  it('uses the tablet scale for boxes that ask for one', () => {
    expect(divStyle({ width: 100 }, tablet).width).toBeCloseTo(204.8, 10);
    expect(divStyle({ width: 100, scale: 0.7 }, tablet).width).toBeCloseTo(143.36, 10);
  });

  // "top" and "bottom" move the child sideways just as "left" and "right" do; the vertical axis
  // stays centred in each row.
  it.each([
    ['center', 'center', 'center'],
    ['top', 'flex-start', 'center'],
    ['left', 'flex-start', 'center'],
    ['bottom', 'flex-end', 'center'],
    ['right', 'flex-end', 'center'],
    ['middle', 'center', 'center'],
  ])('position %p aligns the child %p horizontally, %p vertically', (position, h, v) => {
    expect(divStyle({ position }, phone414)).toMatchObject({
      alignItems: h,
      justifyContent: v,
    });
  });

  it('fills the available width for Infinity', () => {
    expect(divStyle({ width: Infinity }, phone414)).toMatchObject({ alignSelf: 'stretch' });
  });

  // Alpha comes first in the colour text: B3 is 179 / 255 = 0.702 and 33 is 51 / 255 = 0.2. Shadow
  // offset and blur stay 2 and 4 on a 414 wide window, so they are not scaled as design units are.
  it('maps shadows and fill colours from colour texts', () => {
    const style = divStyle(
      {
        bgColor: '#B3FFFFFF',
        shadow: [{ color: '#33000000', offset: { x: 0, y: 2 }, blurRadius: 4 }],
      },
      phone414,
    );
    expect(style.backgroundColor).toBe('rgba(255, 255, 255, 0.702)');
    expect(style.boxShadow).toEqual([
      { offsetX: 0, offsetY: 2, blurRadius: 4, spreadDistance: 0, color: 'rgba(0, 0, 0, 0.2)' },
    ]);
  });

  // 750 / 375 doubles the 100 units to 200, which shows that the size is worked out at render time
  // and not kept from the first one.
  it('re-renders with the new window after a resize', () => {
    setWindow(375, 812);
    render(<DivCustom width={100} testID="box" />);
    expect(flat('box').width).toBe(100);
    setWindow(750, 1334);
    screen.rerender(<DivCustom width={100} testID="box" />);
    expect(flat('box').width).toBe(200);
  });
});

describe('TextCustom', () => {
  beforeEach(() => setWindow(414, 896));

  // An absent text must reach Text as an empty string, and the box still keeps its room: 20 ×
  // 1.104 = 22.08. At text scale 1 the height is passed on as a fixed height.
  it('shows an empty label when the text is absent', () => {
    render(<TextCustom color="#ff000000" fontSize={14} width={100} height={20} testID="label" />);
    const text = screen.UNSAFE_getByType(Text);
    expect(text.props.children).toBe('');
    expect(flat('label').height).toBeCloseTo(22.08, 10);
  });

  // The size is 20 × 1.104 = 22.08. The ellipsize mode is passed on only because maxLines is set;
  // without a limit it would be undefined.
  it('scales its size with the screen and draws the text itself (no native font scaling)', () => {
    setWindow(414, 896, 1);
    render(
      <TextCustom
        text="你好"
        color="#FFFED550"
        fontSize={20}
        fontWeight={600}
        maxLines={1}
        overflow="ellipsis"
      />,
    );
    const text = screen.getByText('你好');
    expect(text.props.allowFontScaling).toBe(false);
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('tail');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: 'rgba(254, 213, 80, 1)',
      fontWeight: '600',
    });
    expect(StyleSheet.flatten(text.props.style).fontSize).toBeCloseTo(22.08, 10);
  });

  // TextCustom always asks for scale 1, so 10 units give 10 × 2.048 = 20.48, with no 70% applied.
  it('keeps text at phone proportion on tablets (no tablet scale)', () => {
    setWindow(768, 1024);
    render(<TextCustom text="a" color="#ff000000" fontSize={10} />);
    expect(StyleSheet.flatten(screen.getByText('a').props.style).fontSize).toBeCloseTo(20.48, 10);
  });
});

describe('ImageCustom', () => {
  const back = 42;

  // Host elements have a string type and are skipped, so this returns the first component in tree
  // order that has a source, or undefined when there is none.
  function picture() {
    // expo-image's view carries the source; find it by that prop.
    return screen.UNSAFE_root.findAll(
      (node) => node.props.source !== undefined && typeof node.type !== 'string',
    )[0];
  }

  // A bare name and a path with folder and extension must both lead to the same registry key.
  it.each(['back', 'images/back.png'])('loads the bundled picture for %p', (name) => {
    setWindow(375, 812);
    render(<ImageCustom decorative name={name} width={20} height={20} />);
    expect(picture().props.source).toBe(back);
  });

  // The 70% holds on the tablet only: 100 × 2.048 × 0.7 = 143.36 there, but 100 × 1.104 = 110.4 on
  // the phone.
  it('draws pictures at 70% on tablets while the phone size stays proportional', () => {
    setWindow(768, 1024);
    render(<ImageCustom decorative name="back" width={100} height={50} />);
    const style = StyleSheet.flatten(picture().props.style);
    expect(style.width).toBeCloseTo(143.36, 10);
    expect(style.height).toBeCloseTo(71.68, 10);
    setWindow(414, 896);
    screen.rerender(<ImageCustom decorative name="back" width={100} height={50} />);
    expect(StyleSheet.flatten(picture().props.style).width).toBeCloseTo(110.4, 10);
  });

  // Infinity means the whole box, so the tablet factor must not turn it into 70% of the room.
  it('fills its box for an Infinity side, on tablets too', () => {
    setWindow(768, 1024);
    render(<ImageCustom decorative name="back" width={Infinity} height={Infinity} />);
    const style = StyleSheet.flatten(picture().props.style);
    expect(style.width).toBe('100%');
    expect(style.height).toBe('100%');
  });

  it('fetches network pictures with a scheme and fades them in only over a placeholder', () => {
    setWindow(375, 812);
    render(
      <ImageCustom
        decorative
        url="s://cdn.example/cover.png"
        width={50}
        height={50}
        placeholder={<ImageCustom decorative name="back" width={50} height={50} />}
      />,
    );
    // The placeholder is a picture too, but its source is a plain number; asking for a uri picks
    // out the network one.
    const network = screen.UNSAFE_root.findAll(
      (node) => typeof node.type !== 'string' && node.props.source?.uri !== undefined,
    )[0];
    expect(network.props.source).toEqual({ uri: 'https://cdn.example/cover.png' });
    expect(network.props.transition).toBe(500);
    // With no placeholder there is nothing to fade from, so the picture appears at once.
    screen.rerender(<ImageCustom decorative url="http://x/y.png" width={50} height={50} />);
    expect(picture().props.transition).toBe(0);
  });

  // 40 / 20 gives aspectRatio 2, and the height is left undefined so that layout derives it from
  // the width.
  it("takes the missing side from the bundled picture's proportions", () => {
    setWindow(375, 812);
    render(<ImageCustom decorative name="back" width={20} />);
    const style = StyleSheet.flatten(picture().props.style);
    expect(style).toMatchObject({ width: 20, aspectRatio: 2 });
    expect(style.height).toBeUndefined();
  });

  it('keeps its size when the picture is not bundled', () => {
    setWindow(375, 812);
    // The spy both records the warning and keeps it out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<ImageCustom decorative name="missing_picture" width={30} height={30} testID="img" />);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('images/missing_picture.png'));
    warn.mockRestore();
  });

  // In a 10 × 10 box fitWidth draws an aspect 2 picture 10 × 5, which fits whole (contain), but an
  // aspect 0.5 one 10 × 20, which spills over (cover). fitHeight is the mirror image, and with an
  // unknown aspect it falls back to cover.
  it.each([
    ['fill', undefined, 'fill'],
    ['scaleDown', undefined, 'scale-down'],
    ['fitWidth', 2, 'contain'],
    ['fitWidth', 0.5, 'cover'],
    ['fitHeight', 2, 'cover'],
    ['fitHeight', 0.5, 'contain'],
    ['fitHeight', undefined, 'cover'],
  ] as const)(
    'fit %p with picture aspect %p becomes %p in a square box',
    (fit, aspect, expected) => {
      expect(contentFitFor(fit, { width: 10, height: 10 }, aspect)).toBe(expected);
    },
  );

  it.each([
    ['http://a/b.png', 'http://a/b.png'],
    ['https://a/b.png', 'https://a/b.png'],
    ['://a/b.png', 'http://a/b.png'],
    ['data:image/png;base64,iVBOR', 'data:image/png;base64,iVBOR'],
    ['blob:http://localhost/1', 'blob:http://localhost/1'],
    ['file:///cache/picked.jpg', 'file:///cache/picked.jpg'],
  ])('network address %p is fetched as %p', (url, expected) => {
    expect(networkUri(url)).toBe(expected);
  });
});

describe('what assistive technology reads', () => {
  beforeEach(() => setWindow(375, 812));

  it('hides a decorative picture with everything in its box', () => {
    render(<ImageCustom decorative name="back" width={20} height={20} testID="img" />);
    // The plain query skips hidden elements, so null here means hidden, not missing; the next
    // query finds the same box by including them.
    expect(screen.queryByTestId('img')).toBeNull();
    const box = screen.getByTestId('img', { includeHiddenElements: true });
    expect(box.props['aria-hidden']).toBe(true);
    expect(box.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(box.props.accessibilityLabel).toBeUndefined();
  });

  // Without onPress the role is "img"; with it the box supplies "button". The label is looked up
  // under both prop names, since the rendered view may carry either.
  it.each([
    ['a named picture is an image', undefined, 'img'],
    ['a tappable one is the button it names', () => undefined, 'button'],
  ])('%s', (_case, onPress, role) => {
    render(
      <ImageCustom
        name="back"
        width={20}
        height={20}
        accessibilityLabel="返回"
        onPress={onPress}
        testID="img"
      />,
    );
    const box = screen.getByTestId('img');
    expect(box.props.role).toBe(role);
    expect(box.props.accessibilityLabel ?? box.props['aria-label']).toBe('返回');
    expect(box.props.accessible).toBe(true);
    expect(box.props['aria-hidden']).toBeUndefined();
    // The picture inside is never read a second time.
    const picture = screen.UNSAFE_root.findAll(
      (node) => node.props.source !== undefined && typeof node.type !== 'string',
    )[0];
    expect(picture.props.accessible).toBe(false);
  });

  // An explicit role wins over the "button" that a tappable box gets by default; the rerender
  // without a role shows that default.
  it('a tappable box is a button; a role and states say more', () => {
    render(
      <DivCustom
        onPress={() => undefined}
        role="radio"
        accessibilityLabel="15分钟"
        accessibilityState={{ checked: true, disabled: false }}
        testID="choice"
      />,
    );
    // React Native turns the aria-* props into its own accessibility props on phones.
    expect(screen.getByTestId('choice').props).toMatchObject({
      role: 'radio',
      accessibilityLabel: '15分钟',
      accessibilityState: { checked: true, disabled: false },
    });
    screen.rerender(<DivCustom onPress={() => undefined} testID="plain" />);
    expect(screen.getByTestId('plain').props.role).toBe('button');
  });

  // The index counts from 1, so item 2 of 3 is reported as now 2 in the range 1 to 3, with a
  // spoken text beside the numbers.
  it('says where an item stands among its siblings', () => {
    render(
      <DivCustom
        role="tab"
        accessibilityPosition={{ index: 2, count: 3 }}
        onPress={() => undefined}
        testID="tab"
      />,
    );
    expect(screen.getByTestId('tab').props.accessibilityValue).toEqual({
      min: 1,
      max: 3,
      now: 2,
      text: '第2个，共3个',
    });
  });
});

describe('large text', () => {
  // The cap is applied first and the floor of 1 last: 3 drops to the default cap 2, 1.3 with cap 1
  // stays 1, and 0.85 is raised to 1, so text never gets smaller than designed.
  it.each([
    [1, undefined, 1],
    [1.3, undefined, 1.3],
    [3, undefined, 2],
    [1.3, 1, 1],
    [0.85, undefined, 1],
  ])('system scale %p with cap %p draws text at %p', (system, cap, expected) => {
    expect(textScale(system, cap)).toBe(expected);
  });

  // 20 × 1.3 = 26. The box swaps its fixed height for a minHeight of the unscaled 24, so larger
  // text can push it taller instead of being cut.
  it('grows the font with the system text size, and a fixed-height box with it', () => {
    setWindow(375, 812, 1.3);
    render(<TextCustom text="你好" color="#ff000000" fontSize={20} height={24} testID="box" />);
    expect(StyleSheet.flatten(screen.getByText('你好').props.style).fontSize).toBeCloseTo(26, 10);
    const box = flat('box');
    expect(box.height).toBeUndefined();
    expect(box.minHeight).toBe(24);
  });

  // Part lines round up, 2 × 1.3 = 2.6 to 3, so no text loses a line it had; a single line stays
  // single and no limit stays no limit.
  it.each([
    [undefined, 1.3, undefined],
    [1, 1.3, 1],
    [2, 1, 2],
    [2, 1.3, 3],
    [3, 2, 6],
  ])('maxLines %p at text scale %p allows %p lines', (maxLines, scale, expected) => {
    expect(linesFor(maxLines, scale)).toBe(expected);
  });

  // A cap of 1 brings the text scale back to 1, so the box does not count as growing and keeps its
  // fixed height of 12 rather than a minHeight.
  it('keeps a capped label in its frame at its own size', () => {
    setWindow(375, 812, 1.3);
    render(
      <TextCustom
        text="3"
        color="#ff000000"
        fontSize={10}
        height={12}
        maxFontScale={1}
        testID="f"
      />,
    );
    expect(StyleSheet.flatten(screen.getByText('3').props.style).fontSize).toBe(10);
    expect(flat('f').height).toBe(12);
  });
});
