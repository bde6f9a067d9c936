/*
 * Checks the terms checkbox and link of the sign-up screen on the loaded page, through the
 * accounts harness that each test starts for itself. The stored state and the picture run opposite
 * ways: "false" goes with the ticked picture.
 */
import { describe, expect, it } from 'vitest';
import { startAccounts } from './testing/accounts-page';

describe('the terms checkbox', () => {
  it('starts as "false" on the ticked picture from the stylesheet', () => {
    const h = startAccounts();
    const box = h.el('checkbox');
    expect(box.dataset.checked).toBe('false');
    // Read from the computed style because no inline picture exists before the first tap;
    // toggleTerms sets one from then on.
    expect(getComputedStyle(box).backgroundImage).toContain('img/checked.png');
    expect(box.getAttribute('aria-checked')).toBe('true');
  });

  it.each([
    { taps: 1, checked: 'true', picture: 'img/checkbox.png', ticked: 'false' },
    { taps: 2, checked: 'false', picture: 'img/checked.png', ticked: 'true' },
    { taps: 3, checked: 'true', picture: 'img/checkbox.png', ticked: 'false' },
  ])('after $taps taps reads "$checked" and shows $picture', ({ taps, checked, picture, ticked }) => {
    const h = startAccounts();
    for (let i = 0; i < taps; i++) h.toggleTerms();
    const box = h.el('checkbox');
    expect(box.dataset.checked).toBe(checked);
    expect(box.style.backgroundImage).toBe(`url("${picture}")`);
    expect(box.getAttribute('aria-checked')).toBe(ticked);
  });

  it('does not hold back the registration', () => {
    const h = startAccounts();
    h.toggleTerms();
    h.createLocalUser(h.el('signup-button'));
    // The one tap leaves the box at "true", which shows it unticked, and the request still goes
    // out.
    expect(h.http.requests).toHaveLength(1);
  });
});

describe('the terms link', () => {
  it('opens the secure service’s terms page without an address bar, and raises no shield', () => {
    const h = startAccounts();
    h.openTerms();
    expect(h.browserWindow.opened).toEqual([{ url: 'https://localhost:8443/secure/tos/index', addressBar: false }]);
    // An empty list covers every shell spy, so it rules out a page change or a dialog too.
    expect(h.calls()).toEqual([]);
  });
});
