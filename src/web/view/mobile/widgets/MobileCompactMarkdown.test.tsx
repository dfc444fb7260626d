/*
 * Renders the compact card text and reads the DOM back: list markers become labelled check boxes
 * in tight and loose lists alike, while other bracketed text stays.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MobileCompactMarkdown } from './MobileCompactMarkdown';

afterEach(cleanup);

describe('a phone card\'s compact text', () => {
  it.each([
    ['a tight check list', '- [x] 买菜\n- [ ] 洗碗'],
    ['a loose check list', '- [x] 买菜\n\n- [ ] 洗碗'],
  ])('draws the boxes of %s, not their markers', (_case, text) => {
    const view = render(<MobileCompactMarkdown text={text} />);
    // The item's text is compared whole, so a marker left beside its box would fail as well.
    const items = [...view.container.querySelectorAll('li')].map((li) => [li.querySelector('[role="img"]')?.getAttribute('aria-label'), li.textContent]);
    expect(items).toEqual([['已完成', '买菜'], ['未完成', '洗碗']]);
  });

  it('leaves a bracket that is no check marker as text', () => {
    const view = render(<MobileCompactMarkdown text={'- [注] 说明\n- 普通'} />);
    expect([view.container.querySelector('[role="img"]'), view.container.textContent]).toEqual([null, '[注] 说明普通']);
  });
});
