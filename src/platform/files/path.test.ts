/*
 * Pins how a parent path is derived, with a trailing slash and directly under the root.
 */
import { parentPath } from './path';

describe('parentPath', () => {
  it.each([
    ['/data/user/0/pkg/files/hotUpdate', '/data/user/0/pkg/files'],
    ['/data/user/0/pkg/files/hotUpdate/', '/data/user/0/pkg/files'],
    ['/hotUpdate', '/'],
  ])('%s → %s', (path, expected) => {
    expect(parentPath(path)).toBe(expected);
  });
});
