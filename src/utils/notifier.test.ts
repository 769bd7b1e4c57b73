/*
 * Listener `a` is removed between two notifications, so it is called once and `b` twice, while the
 * version counts both.
 */
import { ChangeNotifier } from './notifier';

describe('ChangeNotifier', () => {
  it('notifies current listeners and stops after removal', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const off = n.addListener(() => calls.push('a'));
    n.addListener(() => calls.push('b'));
    n.notifyListeners();
    off();
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(n.changeVersion).toBe(2);
  });
});
