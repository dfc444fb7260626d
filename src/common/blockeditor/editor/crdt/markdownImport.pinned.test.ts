// The elements a Markdown text imports to, pinned by digest: a faster parse must store exactly the same document.
import { describe, expect, it } from 'vitest';
import { parseMarkdown } from './markdownImport';

/**
 * Blanks at line ends count here: the two after "break and hard" make the hard break, so an editor
 * that trims them changes the digest. Backslashes and backticks are escaped for the template
 * literal, so "\\*" reaches the parser as "\*".
 */
const everyKind = `Setext title
============

# One *em **strong** em* ~~gone~~ \`code\` <kbd>k</kbd>

Soft
break and hard  
break, escaped \\*star\\* &amp; &copy; &#35; (c) -- "quotes" ... www.example.org https://bare.test

[inline](https://example.test/a%20b?q=1&r=2#frag "title") [unicode host](https://bücher.example/ü) [spaced](<a b.md>)
[ref][r] [collapsed][] <https://auto.test/x> <me@mail.test> [js](javascript:alert(1)) ![pic](img/p.png "t")

[r]: https://ref.test/r
[collapsed]: ./c.md

- bullet **bold [link](https://l.test)**
  - nested [ ] not a task
- [ ] open task
- [x] done task
  1) inner ordered

3. third
4. [X] fourth

> quoted *text*
> - quoted item

    indented code

\`\`\`ts extra
const a = 1;
\`\`\`

<img alt="x" src="html.png">
</img>
<div>
block html
</div>

| left | centre | right |
|:-----|:------:|------:|
| **b** [l](https://t.test) | $x^2$ | ![i](c.png) tail |
| plain | \`c\` | |

***

Inline $a+b$ and $$c$$, price $5 and $6.

$$
\\int_0^1 f
$$
`;

/**
 * Each section gives nine elements: a heading, a paragraph, three bullets, two numbered items, a
 * code block and a table. That makes 1,800 for 200 sections, the pinned count.
 */
function benchText(sections: number): string {
  const parts: string[] = [];
  for (let i = 0; i < sections; i++) {
    parts.push(`## Heading ${i}\n\nA paragraph with **bold**, *italic*, ~~struck~~ and [a link](https://example.test/${i}).\n\n`
      + `- one\n- two\n- [x] done\n\n1. first\n2. second\n\n\`\`\`js\nconst a = ${i};\n\`\`\`\n\n| a | b |\n|---|---|\n| ${i} | x |\n\n`);
  }
  return parts.join('');
}

async function digest(markdown: string): Promise<{ count: number; sha256: string }> {
  const elements = parseMarkdown(markdown);
  // The digest covers the JSON text, so the order of keys counts as well as their values, while a
  // key whose value is undefined leaves no trace.
  const bytes = new TextEncoder().encode(JSON.stringify(elements.map((e) => e.toJson())));
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  // The padding keeps two digits for each byte: 10 gives "0a", where "a" alone would shift the
  // rest. The count stands beside the hash because a hash mismatch alone does not tell whether
  // elements were lost or only changed.
  return { count: elements.length, sha256: Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('') };
}

describe('Markdown import keeps its stored form', () => {
  it.each([
    ['every kind of block and run', everyKind, { count: 21, sha256: 'ea4506e8f38301c083471f6630baf49a213d42f9b0a9f62be08470abbd2978d9' }],
    ['the benchmark text, 200 sections', benchText(200), { count: 1800, sha256: 'd94b53d8d3b4485bfd6f84c2086586a1dc6b915052ccee95979f5805965485e3' }],
  ])('imports %s to the pinned elements', async (_name, markdown, pinned) => {
    expect(await digest(markdown)).toEqual(pinned);
  });
});
