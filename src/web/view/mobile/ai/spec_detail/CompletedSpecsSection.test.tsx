/*
 * Renders the section closed and then open, with two small cards as its children, and checks what
 * each state puts in the document. The section holds no open state of its own, so the closed case
 * only checks that a tap calls onToggle once.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CompletedSpecsSection } from './CompletedSpecsSection';

afterEach(cleanup);

const cards = <><div data-testid="spec-card">旧需求</div><div data-testid="spec-card">旧设计</div></>;

describe('the completed specs of the spec detail page', () => {
  it('shows only its header while closed, and asks to open on a tap', () => {
    const onToggle = vi.fn();
    render(<CompletedSpecsSection count={2} open={false} onToggle={onToggle}>{cards}</CompletedSpecsSection>);
    const header = screen.getByRole('button', { name: /已完成 \(2\)/ });
    expect(header.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryAllByTestId('spec-card')).toHaveLength(0);
    expect(screen.queryByText('清除全部历史')).toBeNull();
    fireEvent.click(header);
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  it('ends its open cards with the history line in the error colour, which is no control', () => {
    const { container } = render(<CompletedSpecsSection count={2} open onToggle={() => undefined}>{cards}</CompletedSpecsSection>);
    const line = screen.getByText('清除全部历史');
    expect(line.style.color).toBe('var(--ai-error)');
    expect(line.style.textAlign).toBe('right');
    // closest starts at the element itself, so neither the line nor anything around it may be a
    // button.
    expect(line.closest('button, [role="button"]')).toBeNull();
    // querySelectorAll answers in document order, which proves the line comes after the cards.
    const order = [...container.querySelectorAll('[data-testid]')].map((el) => el.textContent);
    expect(order).toEqual(['旧需求', '旧设计', '清除全部历史']);
  });
});
