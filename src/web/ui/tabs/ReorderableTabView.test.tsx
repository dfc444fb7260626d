/*
 * Mounts the tab view with a real controller to check its focus colour and the handover of tabs to
 * a new controller, then drives a controller alone to check when it scrolls. Titles are measured
 * by a fixed rule, so widths can be worked out by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalTickerProvider } from '../GlobalTickerProvider';
import { ReorderableTabController, type TabItem } from './reorderableTabController';
import { ReorderableTabView } from './ReorderableTabView';

afterEach(() => { cleanup(); vi.useRealTimers(); });

const tab = (id: string): TabItem<null> => ({ id, title: id, titleBuilder: () => id, viewBuilder: () => `${id} page`, data: null });
/**
 * Text measures 10 per character, so the twelve-letter title below counts 120 before the
 * controller's own additions.
 */
const make = (...ids: string[]) => new ReorderableTabController(ids.map(tab), (t) => t.length * 10);

function mount(controller: ReorderableTabController<null>) {
  // The button outside the tab view gives the focus somewhere else to go.
  return render(<GlobalTickerProvider><ReorderableTabView controller={controller} indicatorColor="rgb(1, 2, 3)" /><button type="button">外面</button></GlobalTickerProvider>);
}

const indicator = () => document.querySelector<HTMLElement>('.zk-tab-indicator')!;

describe('reorderable tab view', () => {
  it('takes the focus when shown and greys its indicator while the focus is elsewhere', async () => {
    mount(make('a', 'b'));
    expect(indicator().style.background).toBe('rgb(1, 2, 3)');
    await act(async () => { screen.getByRole('button', { name: '外面' }).focus(); });
    expect(indicator().style.background).toBe('#9e9e9e');
    // A fired click does not move the focus as a real press would, so the view is focused by hand.
    await act(async () => { fireEvent.click(screen.getByRole('tab', { name: 'b' })); screen.getByRole('tab', { name: 'b' }).closest<HTMLElement>('.zk-tab-view')!.focus(); });
    expect(indicator().style.background).toBe('rgb(1, 2, 3)');
  });

  it('a controller made at a rebuild keeps the tabs and selection of the old one', async () => {
    const old = make('a', 'b', 'c');
    old.setSelectTab('b');
    const view = mount(old);
    // Starts without tabs, so whatever it holds after the rerender was taken over from the old
    // controller.
    const fresh = make();
    view.rerender(<GlobalTickerProvider><ReorderableTabView controller={fresh} indicatorColor="rgb(1, 2, 3)" /></GlobalTickerProvider>);
    expect(fresh.items.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(fresh.selectedItem?.id).toBe('b');
    expect(screen.getByRole('tab', { name: 'b' }).getAttribute('aria-selected')).toBe('true');
  });

  it('scrolls a new tab to the centre only once the strip has been laid out with it', async () => {
    const c = make('a');
    const scrolls: number[] = [];
    c.scrollTo = (offset) => scrolls.push(offset);
    // No strip is mounted here, so the test supplies the width and the scroll callback that the
    // strip would set.
    c.viewportWidth = 40;
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, which lets the test see that nothing scrolls before the
    // frame.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => { frames.push(cb); return frames.length; });
    c.addTab(tab('bbbbbbbbbbbb'));
    expect(scrolls).toEqual([]);
    // Stands for the next frame, by which time the strip would have its new width.
    frames.forEach((cb) => cb(0));
    // Tab a is 64 wide, the new one 174: its centre 64 + 87 minus half the viewport, within the greatest offset 198.
    expect(scrolls).toEqual([131]);
    expect(c.selectedItem?.id).toBe('bbbbbbbbbbbb');
  });
});
