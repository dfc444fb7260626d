/*
 * Checks that a name without a drawing still takes up the icon's room. The box is read right after
 * the first render, before a lookup could settle, so loading looks the same.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LucideIcon } from './LucideIcon';

describe('a line icon', () => {
  afterEach(cleanup);

  it.each([
    ['an unknown name', 'no-such-icon'],
    ['no name, as a damaged stored record gives', undefined],
  ])('draws an empty box of its size for %s', (_case, icon) => {
    const { container } = render(<LucideIcon icon={icon as string} size={18} />);
    const box = container.firstElementChild as HTMLElement;
    expect([box.tagName, box.style.width, box.style.height]).toEqual(['SPAN', '18px', '18px']);
  });
});
