/*
 * Drives the back-key rule through the platform's handler registry with a fake key that counts
 * exits. Each test builds a harness, presses the key, and moves fake time to either side of the
 * exit window. Toasts and exits are the observed results, and the fake key is removed after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exitApp, onBackKey, setBackKeyForTests } from '../platform/backKey';
import { fakeBackKey } from '../platform/fakes';
import { createBackKeyRule, EXIT_TOAST_TEXT, EXIT_WINDOW_MS } from './backKeyRule';

/**
 * By default the navigator cannot step back, which puts the rule at the bottom of the stack.
 */
function harness(canStepBack: () => boolean = () => false) {
  const key = fakeBackKey();
  setBackKeyForTests(key);
  const toasts: string[] = [];
  const stepBack = vi.fn(canStepBack);
  const stop = onBackKey(
    createBackKeyRule({ stepBack, showToast: (message) => toasts.push(message), exit: exitApp }),
  );
  return { key, toasts, stepBack, stop };
}

// The rule looks up `setTimeout` when a press arms it, so the window runs on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  setBackKeyForTests(undefined);
  vi.useRealTimers();
});

describe('hardware back key', () => {
  it('steps back while the navigator can, without a toast', () => {
    const { key, toasts } = harness(() => true);
    key.press();
    key.press();
    expect(toasts).toEqual([]);
    expect(key.exits).toBe(0);
  });

  it('warns on a first press at the bottom and leaves on a second one within the window', () => {
    const { key, toasts } = harness();
    key.press();
    expect(toasts).toEqual([EXIT_TOAST_TEXT]);
    // At 1999 ms of the 2000 ms window the rule is still armed, so the second press exits without
    // another toast.
    vi.advanceTimersByTime(EXIT_WINDOW_MS - 1);
    key.press();
    expect(key.exits).toBe(1);
    expect(toasts).toHaveLength(1);
  });

  it('counts a press after the window as a first press again', () => {
    const { key, toasts } = harness();
    key.press();
    // 2500 ms lies past the window, so the timer has already disarmed the rule.
    vi.advanceTimersByTime(2500);
    key.press();
    expect(toasts).toEqual([EXIT_TOAST_TEXT, EXIT_TOAST_TEXT]);
    expect(key.exits).toBe(0);
  });

  // Press one warns, press two exits and disarms, press three warns again: one exit, two toasts.
  it('starts over after leaving: the next press only warns', () => {
    const { key, toasts } = harness();
    key.press();
    key.press();
    key.press();
    expect(key.exits).toBe(1);
    expect(toasts).toHaveLength(2);
  });

  it('gives the key to the latest handler first, and to the one below once it is removed', () => {
    const { key, toasts, stop } = harness();
    // Returning true consumes the key, so the rule below is not asked.
    const overlay = vi.fn(() => true);
    const removeOverlay = onBackKey(overlay);
    key.press();
    expect(overlay).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    removeOverlay();
    key.press();
    expect(toasts).toEqual([EXIT_TOAST_TEXT]);
    stop();
  });
});
