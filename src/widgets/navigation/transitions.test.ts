/*
 * Checks that withReducedMotion turns sliding pages into fades and otherwise hands back the very
 * object it was given.
 */
import {
  dialogOptions,
  forFade,
  instantPageOptions,
  modalPageOptions,
  pageOptions,
  withReducedMotion,
} from './transitions';

describe('transitions with reduced motion', () => {
  it.each([
    ['a page', pageOptions],
    ['a modal page', modalPageOptions],
  ])('%s fades instead of moving', (_name, options) => {
    const reduced = withReducedMotion(options, true);
    expect(reduced.cardStyleInterpolator).toBe(forFade);
    // Only pageOptions starts with the swipe on; the reduced options are spread last, so their
    // false wins.
    expect(reduced.gestureEnabled).toBe(false);
    expect(withReducedMotion(options, false)).toBe(options);
  });

  it.each([
    ['a dialog (already a fade)', dialogOptions],
    ['an instant page', instantPageOptions],
  ])('%s stays as it is', (_name, options) => {
    // Two different conditions lead here: dialogOptions already uses forFade, while
    // instantPageOptions has animation 'none'.
    expect(withReducedMotion(options, true)).toBe(options);
  });
});
