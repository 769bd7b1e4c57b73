/*
 * Runs isTopPage over a table of stacks, bottom route first, to pin that overlay routes are
 * skipped and that the first other route from the top decides the answer.
 */
import { isTopPage } from './page_focus';

const route = (key: string, name = 'Page') => ({ key, name });

describe('isTopPage', () => {
  it.each([
    ['the top page', [route('a'), route('b')], 'b', true],
    ['a page under another page', [route('a'), route('b')], 'a', false],
    ['a page under a dialog', [route('a'), route('d', 'PopDialog')], 'a', true],
    [
      'a page under the spinner over a dialog',
      [route('a'), route('d', 'PopDialog'), route('s', 'LoadingDialog')],
      'a',
      true,
    ],
    [
      'a page under a modal page over a dialog',
      [route('a'), route('d', 'PopDialog'), route('m')],
      'a',
      false,
    ],
  ])('%s → %p', (_label, routes, key, expected) => {
    // The index points at the last route, so the search starts there.
    expect(isTopPage({ index: routes.length - 1, routes }, key)).toBe(expected);
  });
});
