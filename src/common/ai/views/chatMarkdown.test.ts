import { describe, expect, it } from 'vitest';
import { parseChatMarkdown, StreamingMarkdown, type ChatMarkdownNode } from './chatMarkdown';

const flat = (nodes: ChatMarkdownNode[]): string => nodes.map((n) => (n.kind === 'text' ? n.text
  : `<${n.tag}${n.src ? ` src=${n.src}` : ''}>${flat(n.children)}</${n.tag}>`)).join('');

describe('chat Markdown', () => {
  it('keeps raw HTML and scripts as text and drops unsafe image sources', () => {
    const text = '<script>alert(1)</script> <img src=x onerror=alert(2)>\n\n![a](javascript:alert(3)) ![b](https://x/y.png) [c](javascript:alert(4))';
    expect(flat(parseChatMarkdown(text))).toBe(
      '<p><script>alert(1)</script> <img src=x onerror=alert(2)></p><p>![a](javascript:alert(3)) <img src=https://x/y.png></img> '
      + '[c](javascript:alert(4))</p>');
    expect(flat(parseChatMarkdown('![a](/etc/passwd) [b](https://x)'))).toBe('<p>a <a>b</a></p>');
  });

  it('reads lists, tables, fences and emphasis', () => {
    expect(flat(parseChatMarkdown('# T\n\n- **a**\n- ~~b~~\n\n```js\nx<y\n```\n\n|h|\n|-|\n|`c`|'))).toBe(
      '<h1>T</h1><ul><li><strong>a</strong></li><li><s>b</s></li></ul><pre><code>x<y</code></pre>'
      + '<table><thead><tr><th>h</th></tr></thead><tbody><tr><td><code>c</code></td></tr></tbody></table>');
  });

  it('parses a growing reply block by block and ends on the whole text', () => {
    const stream = new StreamingMarkdown();
    const full = 'First para.\n\nSecond **bold**\n\n- item';
    let blocks = stream.update('');
    for (let i = 1; i <= full.length; i++) blocks = stream.update(full.slice(0, i));
    expect(blocks.map((b) => flat(b.nodes)).join('')).toBe(flat(parseChatMarkdown(full)));
    const keys = blocks.map((b) => b.key);
    expect(stream.update(`${full} more`).slice(0, -1).map((b) => b.key)).toEqual(keys.slice(0, -1));
    expect(flat(stream.update('other').flatMap((b) => b.nodes))).toBe('<p>other</p>');
  });
});
