/*
 * Drives the gate's state without rendering, using scripted random numbers and a hand-moved clock.
 * The setup helper builds the dependencies and returns an opener, so that several gates can share
 * one lock, clock and timer list. Tests type digits, advance the time and then read the gate's
 * fields, the lock or the pass count.
 */
import {
  GATE_PAUSE_MS,
  GateLock,
  ParentalGateState,
  type ParentalGateDeps,
} from './parental_gate_state';

/** A gate over a scripted random source and a clock the test moves. */
function setup(randoms: number[], lock = new GateLock()) {
  let clock = 1_000_000;
  let passes = 0;
  const queue = [...randoms];
  const timers: { at: number; fn: () => void }[] = [];
  const deps: ParentalGateDeps = {
    // Once the script runs out, each draw is 0 and gives the digit 1, so an empty script opens
    // with 1 1 1.
    random: () => queue.shift() ?? 0,
    now: () => clock,
    setTimeout: (fn, ms) => {
      const timer = { at: clock + ms, fn };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (handle) => {
      const i = timers.indexOf(handle as (typeof timers)[number]);
      if (i >= 0) timers.splice(i, 1);
    },
    onPass: () => (passes += 1),
  };
  const advance = (ms: number) => {
    const end = clock + ms;
    // The clock moves to each timer's due time before the timer fires, so a countdown step that
    // re-arms itself one second later still runs within the same advance.
    for (;;) {
      timers.sort((a, b) => a.at - b.at);
      const next = timers[0];
      if (!next || next.at > end) break;
      timers.shift();
      clock = next.at;
      next.fn();
    }
    clock = end;
  };
  const open = () => new ParentalGateState(deps, lock);
  return { open, lock, advance, passes: () => passes };
}

// random() r gives the digit 1 + floor(r * 9): 0.25 → 3, 0.7 → 7, 0.5 → 5.
const R = (d: number) => (d - 1) / 9 + 0.01;
const type = (gate: ParentalGateState, digits: string) =>
  [...digits].forEach((d) => gate.press(Number(d)));

describe('ParentalGateState', () => {
  it('spells the number in Chinese words and passes on the right digits', () => {
    const { open, passes } = setup([R(3), R(7), R(5)]);
    const gate = open();
    expect(gate.spoken).toBe('三 七 五');
    type(gate, '37');
    gate.backspace();
    type(gate, '75');
    expect(passes()).toBe(1);
    // A pass is for one action: further taps do nothing.
    type(gate, '375');
    expect(passes()).toBe(1);
  });

  it('a wrong answer clears the entry and asks a new number', () => {
    const { open, passes } = setup([R(3), R(7), R(5), R(2), R(4), R(6)]);
    const gate = open();
    type(gate, '111');
    expect(passes()).toBe(0);
    expect(gate.entered).toBe('');
    expect(gate.spoken).toBe('二 四 六');
    expect(gate.message).toMatch(/还可以试 2 次/);
    type(gate, '246');
    expect(passes()).toBe(1);
  });

  it('three wrong answers pause it for 30 seconds, also when it is closed and reopened', () => {
    // The numbers here alternate between 1 1 1 and 1 1 2, so 999 is always wrong.
    const { open, advance, passes } = setup([]);
    const gate = open();
    type(gate, '999');
    type(gate, '999');
    type(gate, '999');
    expect(gate.pauseSeconds).toBe(30);
    // Closed and opened again: still paused, and the pad takes nothing.
    gate.dispose();
    const again = open();
    expect(again.pauseSeconds).toBe(30);
    advance(10_000);
    expect(again.pauseSeconds).toBe(20);
    type(again, again.digits.join(''));
    expect(passes()).toBe(0);
    advance(GATE_PAUSE_MS);
    expect(again.pauseSeconds).toBe(0);
    type(again, again.digits.join(''));
    expect(passes()).toBe(1);
  });

  it('a wrong answer never asks the same number again', () => {
    // The second draw repeats 3 7 5, so the last digit moves on to 5 % 9 + 1 = 6.
    const { open } = setup([R(3), R(7), R(5), R(3), R(7), R(5)]);
    const gate = open();
    type(gate, '111');
    expect(gate.spoken).not.toBe('三 七 五');
  });

  it('after a pass the failures start over', () => {
    const { open, lock } = setup([]);
    const gate = open();
    type(gate, '999');
    expect(lock.failures).toBe(1);
    // The digits are read only now, because the wrong answer replaced 1 1 1 with 1 1 2.
    type(gate, gate.digits.join(''));
    expect(lock.failures).toBe(0);
  });
});
