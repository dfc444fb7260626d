/*
 * Checks the separators the split layouts put between children, and the tab a page starts on when
 * an earlier page used the same key.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalTabView } from './GlobalTabView';
import { SplitColumn, SplitRow } from './SplitLayout';

afterEach(cleanup);

describe('split layouts', () => {
  it('puts gaps between children only', () => {
    const { container } = render(<SplitColumn spacing={8}><b>1</b><b>2</b><b>3</b></SplitColumn>);
    // Three children and two gaps make five; a gap at either end would make more.
    expect(container.firstElementChild!.children).toHaveLength(5);
  });

  // (8 - 1) / 2 gives 3.5, while spacing 0 would give -0.5 and is held at 0.
  it.each([[8, '3.5px'], [0, '0px']])('parts a row with spacing %i by a 1-wide separator with margin %s', (spacing, margin) => {
    const { container } = render(<SplitRow spacing={spacing}><b>a</b><b>b</b></SplitRow>);
    const separator = container.querySelector<HTMLElement>('[data-separator]')!;
    expect([separator.style.width, separator.style.marginLeft, separator.style.marginRight]).toEqual(['1px', margin, margin]);
  });
});

describe('GlobalTabView', () => {
  it('starts a later page on the tab left by the earlier one, then moves to its own', async () => {
    const view = (index: number) => <GlobalTabView tabKey="global_tab" length={3} initialIndex={index}
      builder={(c) => <span data-testid="tab">{c.index}</span>} />;
    const first = render(view(0));
    expect(screen.getByTestId('tab').textContent).toBe('0');
    first.unmount();
    // The controller outlives the unmount under its key, and the equal length lets it be reused.
    render(view(2));
    expect(screen.getByTestId('tab').textContent).toBe('0');
    // The component asked for its frame first, so its callback runs before this one.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(screen.getByTestId('tab').textContent).toBe('2');
  });
});
