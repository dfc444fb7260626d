/*
 * Renders desktop widgets one test at a time and checks the resulting DOM: inline styles, child
 * counts and hover attributes. No theme provider surrounds the widgets, so the expected colours,
 * taken from the light theme's tokens, hold only while the widgets fall back to light. The hover
 * and search tests fire events, and the search test also changes the text from outside through the
 * controller.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextEditingController } from '../mvc/changeNotifier';
import { toCss } from './argbColor';
import { DesktopEmptyState } from './DesktopEmptyState';
import { DesktopLayoutTokens as T } from './desktopLayoutTokens';
import { DesktopSegmentedNav } from './DesktopSegmentedNav';
import { DesktopSidebarCollapsibleSectionHeader } from './DesktopSidebarSectionHeader';
import { DesktopSidebarSearchField } from './DesktopSidebarSearchField';
import { DesktopSurface } from './DesktopSurface';

// `screen` searches the whole document, so a view left mounted by one test would turn up in the
// next one's queries.
afterEach(cleanup);
const light = { brightness: 'light' as const };
const p = T.palette(light);

describe('desktop page components', () => {
  it('borders a selected surface in the accent', () => {
    render(<><DesktopSurface selected>a</DesktopSurface><DesktopSurface>b</DesktopSurface></>);
    const [selected, plain] = [screen.getByText('a'), screen.getByText('b')];
    // The two width checks can't pass for each other: "1.2px" does not contain "1px".
    expect(selected.style.border).toContain('1.2px');
    expect(plain.style.border).toContain('1px');
    expect(plain.style.background).toBe(toCss(T.neutralSurfaceRaisedColor(light)));
  });

  it('shows only the icon box and the title without description or action', () => {
    const { container } = render(<DesktopEmptyState icon="inbox" title="暂无内容" />);
    // The root's first child is the column that holds the parts, so a description or action drawn
    // by default would raise its count above 2.
    expect(container.firstElementChild!.firstElementChild!.children).toHaveLength(2);
  });

  it('draws the selected segment in strong primary and bold, the others muted', () => {
    render(<DesktopSegmentedNav items={[
      { label: '笔记', icon: 'file-text', selected: true, onTap: () => undefined },
      { label: '文档', icon: 'folder', selected: false, onTap: () => undefined }]} />);
    const [on, off] = screen.getAllByRole('tab');
    expect([on.style.fontWeight, off.style.fontWeight]).toEqual(['700', '500']);
    expect(on.style.color).toBe(toCss(p.strongPrimary));
    expect(off.style.background).toBe('transparent');
  });

  it('turns the arrow of a collapsed header and keeps the header hover while over the trailing button', () => {
    render(<DesktopSidebarCollapsibleSectionHeader title="文档库" collapsed onToggle={() => undefined} trailing={<span>+</span>} />);
    expect(screen.getByTestId('collapse-arrow').style.transform).toBe('rotate(-90deg)');
    const header = screen.getByText('文档库').closest('[data-hovered]')!;
    fireEvent.pointerEnter(header.parentElement!);
    // No leave is fired on the header first: moving onto the button inside it must not end the
    // header's own hover.
    fireEvent.pointerEnter(screen.getByText('+').parentElement!);
    expect([header.getAttribute('data-hovered'), screen.getByText('+').parentElement!.getAttribute('data-hovered')]).toEqual(['true', 'true']);
    // The button gets no leave event of its own, yet its hover must end together with the
    // header's.
    fireEvent.pointerLeave(header.parentElement!);
    expect([header.getAttribute('data-hovered'), screen.getByText('+').parentElement!.getAttribute('data-hovered')]).toEqual(['false', 'false']);
  });

  it('shows the clear button while there is text, also when the caller empties it', async () => {
    const controller = new TextEditingController();
    const cleared: string[] = [];
    render(<DesktopSidebarSearchField controller={controller} hint="搜索文档..." onClear={() => cleared.push('x')} />);
    expect(screen.queryByLabelText('清空搜索')).toBeNull();
    fireEvent.change(screen.getByLabelText('搜索文档...'), { target: { value: 'a' } });
    fireEvent.click(screen.getByLabelText('清空搜索'));
    expect(cleared).toEqual(['x']);
    // The assignment happens outside any React event, so `act` is needed to have the redraw done
    // before the query below.
    await act(async () => {
      controller.text = '';
    });
    expect(screen.queryByLabelText('清空搜索')).toBeNull();
  });
});
