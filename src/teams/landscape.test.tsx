// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeOrientation, fakeStatusBarVisibility } from '../platform/fakes';
import { setOrientationForTests } from '../platform/orientation';
import { setStatusBarVisibilityForTests } from '../platform/statusBar';
import { useLandscapeWhileShown } from './landscape';

afterEach(() => {
  // Unmounting comes first, so a component left mounted by a failed test still runs its leaving
  // effect against the fakes and not after they are reset.
  cleanup();
  setOrientationForTests(undefined);
  setStatusBarVisibilityForTests(undefined);
});

function Landscape() {
  useLandscapeWhileShown();
  return null;
}

describe('landscape team screens', () => {
  it('turn the display and hide the status bar while shown, and turn back with the bar on leaving', () => {
    const lock = fakeOrientation();
    const bar = fakeStatusBarVisibility();
    setOrientationForTests(lock);
    setStatusBarVisibilityForTests(bar);

    const shown = render(<Landscape />);
    expect(lock.locks).toEqual(['landscape']);
    expect(bar.calls).toEqual([false]);

    // The lists keep their earlier entries, so the next two checks prove the order as well as the
    // values: one change on mounting and one on leaving.
    shown.unmount();
    expect(lock.locks).toEqual(['landscape', 'portrait']);
    expect(bar.calls).toEqual([false, true]);
  });
});
