import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ZelElement } from '../../../common/blockeditor/editor/block/zelElement';
import { ZelTextElement } from '../../../common/blockeditor/editor/block/zelTextElement';
import { BlockView } from './BlockView';

describe('the view of a block', () => {
  it('shows an element of a kind it does not know as an empty paragraph', () => {
    const html = renderToStaticMarkup(<BlockView element={new ZelElement({ type: 'poll' })} composing={null} listNumber={1} imageUrl={() => null} />);
    const paragraph = renderToStaticMarkup(<BlockView element={new ZelTextElement()} composing={null} listNumber={1} imageUrl={() => null} />);
    expect(html).not.toContain('poll');
    expect(html).toContain('zk-be-text');
    expect(html).toBe(paragraph);
  });
});
