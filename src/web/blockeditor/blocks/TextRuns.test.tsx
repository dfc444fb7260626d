import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ZelTextElement } from '../../../common/blockeditor/editor/block/zelTextElement';
import { TextRuns } from './TextRuns';

describe('the runs of a text element', () => {
  it('draws a run at its own font size, and one without at the block\'s', () => {
    const big = new ZelTextElement({ text: 'big' });
    big.fontSize = 30;
    const element = new ZelTextElement({ children: [big, new ZelTextElement({ text: 'plain' })] });
    const html = renderToStaticMarkup(<TextRuns element={element} />);
    expect(html).toContain('font-size:30px');
    expect(html.match(/font-size/g)).toHaveLength(1);
  });
});
