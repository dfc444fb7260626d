// A stored note of a paragraph, a one-cell table and a paragraph: the toolbars' tests select across and into it.
export const tableBetweenParagraphs = JSON.stringify({
  version: 1,
  blocks: [
    { id: 'p', type: 'paragraph', content: [{ type: 'text', text: 'before the table' }] },
    { id: 't', type: 'table', table: { rows: [[{ id: 'c', blocks: [{ id: 'c-p', type: 'paragraph', content: [{ type: 'text', text: 'a' }] }] }]] } },
    { id: 'q', type: 'paragraph', content: [{ type: 'text', text: 'after' }] },
  ],
});
