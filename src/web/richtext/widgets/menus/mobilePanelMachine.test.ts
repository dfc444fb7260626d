/*
 * Drives a MobilePanelMachine through keyboard inset reports, toggles and closes, and reads its
 * public fields after each stage. A stub host counts the focus and hide calls, and fake timers
 * step through the wait that follows a close. The order of calls matters in each test, since the
 * machine compares every inset with the one before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MobilePanelMachine } from './mobilePanelMachine';

/**
 * With focusable false the stub host refuses the focus, which ends a close without any timer.
 */
function machine(focusable = true) {
  const calls = { hidden: 0, focused: 0 };
  const m = new MobilePanelMachine({
    requestEditorFocus: () => { calls.focused++; return focusable; },
    hideKeyboard: () => { calls.hidden++; },
    // Running the action at once lets close() ask for the focus within the same call, so the timer
    // is the only wait left to the tests.
    afterFrame: (a) => a(),
    changed: () => undefined,
  });
  return { m, calls };
}

describe('phone toolbar panels and the keyboard', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('opens a panel at the keyboard height, hides the keyboard and keeps the height while it goes', () => {
    const { m, calls } = machine();
    m.syncInset(300);
    m.toggle('format', 300);
    expect([m.activePanel, m.panelHeight, m.awaitingKeyboardHide, calls.hidden]).toEqual(['format', 300, true, 1]);
    // 180 is below the last inset of 300 while the hide is awaited, so the larger height is kept;
    // the 0 that follows ends the wait and leaves the panel open.
    m.syncInset(180);
    m.syncInset(0);
    expect([m.activePanel, m.panelHeight, m.awaitingKeyboardHide]).toEqual(['format', 300, false]);
    expect(m.effectivePanelHeight(844, 24)).toBe(300);
  });

  it('without any keyboard height seen takes 260, or the whole room when under 120', () => {
    const { m } = machine();
    m.toggle('insert', 0);
    // The bar takes 52 of each height: 792 is left for the preferred 260, 108 is under 120 and
    // taken whole, and -12 gives 0.
    expect([m.effectivePanelHeight(844, 0), m.effectivePanelHeight(160, 0), m.effectivePanelHeight(40, 0)]).toEqual([260, 108, 0]);
  });

  it('closes the panel when the keyboard comes back, and after 420 ms without it resets the height', () => {
    const { m, calls } = machine();
    m.syncInset(300);
    m.toggle('insert', 300);
    m.syncInset(0);
    m.close();
    expect([m.activePanel, m.restoringFocus, calls.focused]).toEqual(['insert', true, 1]);
    // The hide is over by now, so any inset above 0 closes the panel and also cancels the timer
    // that close() started.
    m.syncInset(120);
    expect([m.activePanel, m.panelHeight]).toEqual([null, 120]);

    m.toggle('format', 300);
    m.syncInset(0);
    m.close();
    // One millisecond short of the wait the panel still stands; at 420 the last inset is 0, so its
    // height is reset along with it.
    vi.advanceTimersByTime(419);
    expect(m.activePanel).toBe('format');
    vi.advanceTimersByTime(1);
    expect([m.activePanel, m.panelHeight]).toEqual([null, 0]);
  });

  it('arms the close when the keyboard grows again while going down, and hides everything on request', () => {
    const { m } = machine();
    m.syncInset(300);
    m.toggle('insert', 300);
    m.syncInset(200);
    // Growth from 200 to 260 passes the 0.5 tolerance and only marks the keyboard as returning;
    // the next report above 0 closes the panel.
    m.syncInset(260);
    expect([m.awaitingKeyboardHide, m.restoringFocus, m.activePanel]).toEqual([false, true, 'insert']);
    m.syncInset(300);
    expect(m.activePanel).toBeNull();
    m.toggle('format', 300);
    m.hideKeyboardAndPanel();
    expect([m.activePanel, m.panelHeight, m.awaitingKeyboardHide]).toEqual([null, 0, false]);
  });

  it('ends a close at once when the editor cannot take the focus', () => {
    const { m } = machine(false);
    m.toggle('insert', 0);
    m.close();
    expect([m.activePanel, m.panelHeight]).toEqual([null, 0]);
  });
});
