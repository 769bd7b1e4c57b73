import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// The system's "reduce motion" setting (the browser's prefers-reduced-motion on the web), read
// once and then followed, so animation code outside a view can ask it synchronously too.
let reduced = false;
const listeners = new Set<() => void>();
let started = false;

function start(): void {
  if (started) return;
  started = true;
  const set = (value: boolean) => {
    if (value === reduced) return;
    reduced = value;
    listeners.forEach((listener) => listener());
  };
  void AccessibilityInfo.isReduceMotionEnabled?.()
    .then(set)
    .catch(() => undefined);
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', set);
}

/** Whether the system asks for less motion: transitions become fades or nothing. */
export function isReducedMotion(): boolean {
  start();
  return reduced;
}

function subscribe(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The reduce-motion setting for a view, redrawn when it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, isReducedMotion, isReducedMotion);
}

/** Tests: the setting as the system would report it. */
export function setReducedMotionForTests(value: boolean): void {
  started = true;
  reduced = value;
  listeners.forEach((listener) => listener());
}
