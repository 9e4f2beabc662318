// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { overlayTakesBackKey } from './overlays';

// overlayTakesBackKey searches the whole document, so a layer left behind would answer for the
// next case.
afterEach(() => {
  document.body.replaceChildren();
});

describe('the back key while a layer is up', () => {
  it.each([
    ['nothing open', '', false],
    ['the logout busy layer', '<div class="ac-layer" role="dialog"><span>spinner</span></div>', true],
    ['a shared busy layer', '<div class="vt-busy-layer"></div>', true],
    ['an alert waiting for its answer', '<ion-alert></ion-alert>', true],
  ])('%s: consumed is %s', (_name, markup, consumed) => {
    document.body.innerHTML = markup;
    // backdropDismiss is read as a property, which markup alone does not set here; false marks an
    // alert that must be answered.
    const alert = document.querySelector<HTMLElement & { backdropDismiss?: boolean }>('ion-alert');
    if (alert) alert.backdropDismiss = false;
    expect(overlayTakesBackKey()).toBe(consumed);
  });
});
