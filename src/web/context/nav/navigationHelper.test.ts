/*
 * Checks which way closing a page goes: the browser's own back step, or the page history opening a
 * page in place of the shown one. Each case first writes the address and router state, then loads
 * a helper whose history is filled from a snapshot and whose opener only records its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { PageHistorySnapshot } from './globalRouteHistoryService';

const entry = (key: string, params?: Record<string, unknown>) => ({ key, name: key, params: params ?? null, stateMap: null });
const refused = '/mobile/note/export/no-such-note';
const timer = '/mobile/task/detail/t1/timer';

// a fresh process-wide history for each case, as a window that has just loaded (or reloaded) has it
async function helperWith(saved: PageHistorySnapshot) {
  // The history is a static field of the class, so without the reset the import would return the
  // cached module and entries of the case before.
  vi.resetModules();
  const { NavigationHelper } = await import('./navigationHelper');
  const opened: { key: string; replace: boolean }[] = [];
  // An omitted flag is recorded as false, so the expected lists can hold plain booleans.
  NavigationHelper.history.setOpener((key, _params, replace) => opened.push({ key, replace: replace === true }));
  NavigationHelper.history.restore(saved);
  return { NavigationHelper, opened };
}

describe('NavigationHelper.popPage with nothing behind in the browser', () => {
  let browserBack: MockInstance<() => void>;
  // Stubbed so that the step is counted but the address stays as the case set it.
  beforeEach(() => { browserBack = vi.spyOn(window.history, 'back').mockImplementation(() => undefined); });
  afterEach(() => { vi.restoreAllMocks(); });

  it.each([
    {
      // in the closed page's browser entry, which a later close or Back would otherwise reopen
      name: 'goes back through the page history to the page the shown one was opened over, in the shown one\'s place',
      shown: timer,
      saved: { current: entry(timer), back: [entry('/mobile'), entry('/mobile/task/detail/t1', { taskId: 't1' })], forward: [] },
      lands: { key: '/mobile/task/detail/t1', replace: true },
    },
    {
      name: 'gives its place to the phone home when the entry behind is the shown page itself',
      shown: refused,
      saved: { current: entry(refused), back: [entry('/mobile/settings'), entry(refused, { from: 'list' })], forward: [] },
      lands: { key: '/mobile', replace: true },
    },
  ])('$name', async ({ shown, saved, lands }) => {
    // React Router keeps an entry's position as idx in the browser state; 0 is the first entry, so
    // popPage turns to the page history.
    window.history.replaceState({ idx: 0 }, '', shown);
    const { NavigationHelper, opened } = await helperWith(saved);
    NavigationHelper.popPage();
    // Comparing the whole list also fails a close that opens a second page on the way.
    expect(opened).toEqual([lands]);
    expect(NavigationHelper.history.current?.key).toBe(lands.key);
    expect(browserBack).not.toHaveBeenCalled();
  });

  it('leaves the move to the browser when its router holds an entry behind', async () => {
    // The entry behind is again the shown page, yet with idx 1 the browser's step is chosen before
    // the back stack is looked at.
    window.history.replaceState({ idx: 1 }, '', refused);
    const { NavigationHelper, opened } = await helperWith({ current: entry(refused), back: [entry(refused, { from: 'list' })], forward: [] });
    NavigationHelper.popPage();
    expect(browserBack).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([]);
  });
});
