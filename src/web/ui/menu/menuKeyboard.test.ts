/*
 * Tests the two pure decisions behind menu keyboard use: what a key press asks for in a given
 * place, and which box a directional move lands on. Both work on plain objects and rectangles, so
 * no page or real focus is needed. The places derive from one base panel by changing a field or
 * two, and the table rows pair a key or starting box with the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { directionalTarget, menuKeyRequest, type MenuKeyPlace } from './menuKeyboard';
import { rectOf } from './rect';

const key = (k: string, mods: { shiftKey?: boolean; ctrlKey?: boolean } = {}) =>
  ({ key: k, shiftKey: false, altKey: false, ctrlKey: false, metaKey: false, ...mods });
const panel: MenuKeyPlace = { where: 'panel', rootOpen: true, onFirstItem: false, nested: false, direction: 'ltr' };
const firstItem: MenuKeyPlace = { ...panel, onFirstItem: true };
const trigger: MenuKeyPlace = { ...panel, where: 'trigger' };
/**
 * With the root closed, `menuKeyRequest` passes before it looks at the key, so even Escape stays
 * with the page.
 */
const closed: MenuKeyPlace = { ...trigger, rootOpen: false };
const submenuTrigger: MenuKeyPlace = { ...trigger, nested: true };
const submenu: MenuKeyPlace = { ...panel, nested: true };
/**
 * Right to left, the submenu lies to the left, so the entering and leaving arrows trade places.
 */
const rtlSubmenuTrigger: MenuKeyPlace = { ...submenuTrigger, direction: 'rtl' };
const rtlSubmenu: MenuKeyPlace = { ...submenu, direction: 'rtl' };

describe('menu keys', () => {
  it.each([
    ['Escape', panel, { kind: 'dismiss' }],
    ['Escape', closed, { kind: 'pass' }],
    ['ArrowDown', panel, { kind: 'move', direction: 'down' }],
    ['ArrowUp', panel, { kind: 'move', direction: 'up' }],
    ['ArrowUp', firstItem, { kind: 'swallow' }],
    ['ArrowUp', trigger, { kind: 'move', direction: 'up' }],
    ['ArrowLeft', panel, { kind: 'swallow' }],
    ['ArrowRight', trigger, { kind: 'swallow' }],
    ['ArrowDown', closed, { kind: 'pass' }],
    ['Tab', panel, { kind: 'traverse', forward: true }],
    ['Tab', trigger, { kind: 'swallow' }],
    ['Tab', closed, { kind: 'pass' }],
    ['Enter', panel, { kind: 'pass' }],
    ['Enter', trigger, { kind: 'pass' }],
    ['Tab', submenuTrigger, { kind: 'pass' }],
    ['Enter', submenuTrigger, { kind: 'enterSubmenu' }],
    ['ArrowRight', submenuTrigger, { kind: 'enterSubmenu' }],
    ['ArrowLeft', submenuTrigger, { kind: 'swallow' }],
    ['ArrowDown', submenuTrigger, { kind: 'move', direction: 'down' }],
    ['ArrowLeft', submenu, { kind: 'leaveSubmenu' }],
    ['ArrowRight', submenu, { kind: 'swallow' }],
    ['Escape', submenu, { kind: 'dismiss' }],
    ['ArrowLeft', rtlSubmenuTrigger, { kind: 'enterSubmenu' }],
    ['ArrowRight', rtlSubmenu, { kind: 'leaveSubmenu' }],
    ['Enter', { ...submenuTrigger, rootOpen: false }, { kind: 'pass' }],
  ] as const)('%s in %o asks %o', (k, place, request) => {
    expect(menuKeyRequest(key(k), place)).toEqual(request);
  });

  it('leaves keys with modifiers alone and reads Shift+Tab as backwards', () => {
    expect(menuKeyRequest(key('ArrowDown', { ctrlKey: true }), panel)).toEqual({ kind: 'pass' });
    // Shift is not among the modifiers that make a key pass; for Tab it only turns `forward` to
    // false.
    expect(menuKeyRequest(key('Tab', { shiftKey: true }), panel)).toEqual({ kind: 'traverse', forward: false });
  });
});

describe('directional focus move', () => {
  // A panel of three 30-high items under a trigger, and a sub-list opened to the right of the second item.
  const triggerBox = rectOf(0, 0, 80, 24);
  const items = [rectOf(0, 30, 160, 30), rectOf(0, 60, 160, 30), rectOf(0, 90, 160, 30)];
  // These start at x 164, past the items' right edge at 160, so they share no vertical band with
  // the items.
  const sub = [rectOf(164, 60, 120, 30), rectOf(164, 90, 120, 30)];

  // The last column is an index into the candidates, -1 for none. Down from the second item
  // (bottom 90), the third item and the second sub-item both have their centre at y 105; only the
  // former is in the band, giving 2. In the last row just the far box, centred at y 215, lies
  // beyond 120, so the empty band falls back to it.
  it.each([
    ['down from the trigger lands on the first item', triggerBox, items, 'down', 0],
    ['down from the first item lands on the second', items[0], items, 'down', 1],
    ['down from the last item goes nowhere', items[2], items, 'down', -1],
    ['up from the second item lands on the first', items[1], items, 'up', 0],
    ['down in the band beats a nearer box beside it', items[1], [...items, ...sub], 'down', 2],
    ['with nothing in the band the nearest beyond wins', items[2], [...items.slice(0, 2), rectOf(300, 200, 40, 30)], 'down', 2],
  ] as const)('%s', (_name, from, candidates, direction, index) => {
    expect(directionalTarget(from, candidates, direction)).toBe(index);
  });
});
