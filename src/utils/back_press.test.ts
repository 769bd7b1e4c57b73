/*
 * Registers listeners that log their names in `calls`, so the order and stopping point of each web
 * dispatch can be checked.
 */
import { Platform } from 'react-native';

import { addBackPressListener, dispatchWebBackPress } from './back_press';

describe('back press on the web', () => {
  // The platform is read when a listener is added, so it must be set first.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('offers the press latest first, passes a declined one on, and forgets removed listeners', () => {
    const calls: string[] = [];
    const removeScreen = addBackPressListener(() => (calls.push('screen'), true));
    const removeVideo = addBackPressListener(() => (calls.push('video'), false));
    expect(dispatchWebBackPress()).toBe(true);
    expect(calls).toEqual(['video', 'screen']);

    removeScreen();
    // The second removal finds index -1 and must leave the video listener registered.
    removeScreen();
    calls.length = 0;
    expect(dispatchWebBackPress()).toBe(false);
    expect(calls).toEqual(['video']);
    removeVideo();
    expect(dispatchWebBackPress()).toBe(false);
  });
});
