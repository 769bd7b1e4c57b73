/*
 * Tests the notifier directly, then through a component that redraws from it. Counter changes its
 * field and notifies, CountView draws the field, and the assertions compare the drawn text with
 * how often listeners were added or removed.
 */
import { act, render, screen } from '@testing-library/react-native';

import { TextCustom } from '../widgets/custom/text_custom';
import { ChangeNotifier, useNotifier } from './notifier';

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

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    // The count changes before the notice, so a listener reading it sees the new value.
    this.count += 1;
    this.notifyListeners();
  }
}

function CountView({ counter, label }: { counter: Counter; label: string }) {
  useNotifier(counter);
  return <TextCustom text={`${label} ${counter.count}`} color="#FF000000" fontSize={14} />;
}

describe('useNotifier', () => {
  it('subscribes once per notifier, however often the view redraws', () => {
    const counter = new Counter();
    const subscribe = jest.spyOn(counter, 'addListener');
    const unsubscribe = jest.spyOn(counter, 'removeListener');
    const view = render(<CountView counter={counter} label="a" />);
    // The counter stays the same while the label changes, so these redraws give no reason to
    // resubscribe.
    for (const label of ['b', 'c', 'd'])
      view.rerender(<CountView counter={counter} label={label} />);
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByText('d 2')).toBeTruthy();
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(unsubscribe).not.toHaveBeenCalled();
  });

  it('moves its subscription when handed another notifier', () => {
    const first = new Counter();
    const second = new Counter();
    const view = render(<CountView counter={first} label="n" />);
    // The same component in the same place keeps its instance, so only the notifier it receives
    // changes.
    view.rerender(<CountView counter={second} label="n" />);
    expect(first.hasListeners).toBe(false);
    act(() => second.bump());
    // `first` was never bumped, so a 1 can only come from `second`.
    expect(screen.getByText('n 1')).toBeTruthy();
  });
});
