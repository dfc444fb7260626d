/*
 * Renders the account page parts on their own and checks what users and other tests can observe:
 * whether presses arrive, which elements exist and how the box is marked. Each test starts from an
 * empty document, since cleanup removes the earlier rendering.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DesktopAuthHeader, DesktopAuthInfoBox, DesktopAuthPrimaryButton } from './DesktopAuthFrame';

afterEach(cleanup);

describe('desktop sign-in frame', () => {
  it('ignores presses while busy and shows the spinner in place of the label', () => {
    const pressed: number[] = [];
    const { rerender } = render(<DesktopAuthPrimaryButton label="登录" busy onPressed={() => pressed.push(1)} />);
    fireEvent.click(screen.getByRole('button'));
    expect([pressed.length, screen.queryByText('登录'), !!screen.getByRole('progressbar')]).toEqual([0, null, true]);
    // The same button is rendered again without busy, proving that presses work once the wait
    // ends.
    rerender(<DesktopAuthPrimaryButton label="登录" onPressed={() => pressed.push(1)} />);
    fireEvent.click(screen.getByRole('button'));
    expect(pressed).toEqual([1]);
  });

  it('keeps the gap above the title without logo or icon', () => {
    const { container } = render(<DesktopAuthHeader title="忘记密码" subtitle="请输入您的邮箱地址以重置密码。" />);
    const column = container.firstElementChild!;
    // Without a mark the column holds the 22px gap, the title, the 8px gap and the subtitle, as a
    // null child creates no element.
    expect([column.children.length, (column.children[0] as HTMLElement).style.height]).toEqual([4, '22px']);
  });

  it('tints the border of a highlighted info box', () => {
    render(<DesktopAuthInfoBox highlighted>提示</DesktopAuthInfoBox>);
    // The text sits in an inner wrapper, so its parent is the box itself; with no icon that
    // wrapper is the only child.
    const box = screen.getByText('提示').parentElement!;
    expect(box.getAttribute('data-highlighted')).toBe('true');
    expect(box.children).toHaveLength(1);
  });
});
