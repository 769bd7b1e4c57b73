/*
 * Checks where a toast lands and which control it avoids. Placement is plain arithmetic in
 * toastTop; the other tests note a tap, show a toast, then read keepClear from the model.
 */
import { noteTappedControl, TAP_ANSWER_MS, ToastModel, toastModel, toastTop } from './toast_util';

describe('toast placement', () => {
  const button = { x: 24, y: 380, width: 327, height: 50 };

  it.each([
    ['no control to keep clear: the middle', null, 40, 812, 386],
    ['a control far from the middle: the middle', { ...button, y: 600 }, 40, 812, 386],
    ['the middle would cover it: just above it', button, 40, 812, 380 - 12 - 40],
    ['no room above: just below it', { ...button, y: 20 }, 40, 200, 20 + 50 + 12],
  ])('%s', (_label, keepClear, height, screen, top) => {
    // Third case: a centred toast would span 386 to 426 and overlap the button, so its top becomes
    // 328.
    expect(toastTop(height, screen, keepClear)).toBe(top);
  });

  it('keeps clear of a control tapped just before, not of one tapped long ago', () => {
    const model = new ToastModel();
    model.noteTap(button, 1_000);
    model.show('请输入验证码', 1_000 + TAP_ANSWER_MS - 1);
    expect(model.current?.keepClear).toEqual(button);
    // Showing a toast does not use up the tap; only its age, now 1501 ms, rules it out.
    model.show('later', 1_000 + TAP_ANSWER_MS + 1);
    expect(model.current?.keepClear).toBeNull();
    model.dismiss();
  });

  it.each([
    [
      'the box the platform gives',
      {
        currentTarget: { getBoundingClientRect: () => ({ x: 24, y: 380, width: 327, height: 50 }) },
      },
      { x: 24, y: 380, width: 327, height: 50 },
    ],
    [
      'a box estimated from the touch point',
      { nativeEvent: { pageX: 190, pageY: 405, locationX: 166, locationY: 25 } },
      { x: 24, y: 380, width: 332, height: 50 },
    ],
  ])('notes the tapped control from %s', (_label, event, rect) => {
    // Without a box the touch counts as the control's centre: x is 190 - 166 = 24, width 2 * 166 =
    // 332.
    noteTappedControl(event);
    toastModel.show('x');
    expect(toastModel.current?.keepClear).toEqual(rect);
    // The model is shared, so this also stops the 2000 ms timer that show started.
    toastModel.dismiss();
  });
});
