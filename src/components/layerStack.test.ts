import { afterEach, describe, expect, it } from 'vitest';
import { closeTopLayer, enterModalLayer, hasOpenLayer, isTopModalLayer } from './focusTrap';

// The one stack of layers that Escape and the back button share: only the newest layer closes,
// a menu over a dialog does not take Tab away from the dialog, and focus returns to the opener.
describe('the layer stack', () => {
  const left: (() => void)[] = [];
  afterEach(() => {
    while (left.length > 0) left.pop()!();
    document.body.replaceChildren();
  });

  function open(modal: boolean, closed: string[], name: string) {
    const key = {};
    const leave = enterModalLayer(key, {
      modal,
      close: () => {
        closed.push(name);
        leave();
      },
    });
    left.push(leave);
    return key;
  }

  it('closes the newest layer first, one per press, and reports when none is left', () => {
    const closed: string[] = [];
    const composer = open(true, closed, 'composer');
    const form = open(true, closed, 'new venue');
    open(false, closed, 'menu');
    // the menu is newest, but Tab stays the form's
    expect(isTopModalLayer(form)).toBe(true);
    expect(isTopModalLayer(composer)).toBe(false);
    expect([closeTopLayer(), closeTopLayer()]).toEqual([true, true]);
    expect(closed).toEqual(['menu', 'new venue']);
    expect(isTopModalLayer(composer)).toBe(true);
    expect(closeTopLayer()).toBe(true);
    expect(hasOpenLayer()).toBe(false);
    expect(closeTopLayer()).toBe(false);
  });

  it('Escape closes only the newest layer', () => {
    const closed: string[] = [];
    open(true, closed, 'sheet');
    open(true, closed, 'confirmation');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(closed).toEqual(['confirmation']);
  });

  it('gives focus back to the opener when focus was inside the layer, not when the user moved on', () => {
    const opener = document.createElement('button');
    const inside = document.createElement('button');
    const elsewhere = document.createElement('button');
    document.body.append(opener, inside, elsewhere);
    opener.focus();
    const leave = enterModalLayer({}, { node: () => inside });
    inside.focus();
    leave();
    expect(opener).toHaveFocus();

    opener.focus();
    const again = enterModalLayer({}, { node: () => inside });
    elsewhere.focus();
    again();
    expect(elsewhere).toHaveFocus();
  });
});
