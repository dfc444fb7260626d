// The long rich-text note the editor benchmarks open: a heading every 50 blocks, mixed Chinese and English
// paragraphs between, as this system stores them and as the peer editor's page builds them.

export const longNoteText = (i: number) => (i % 50 === 0 ? `第 ${i / 50 + 1} 节 Section heading`
  : `段落 ${i}：the quick brown fox jumps over the lazy dog, 敏捷的棕色狐狸跳过了懒狗，then it runs on and on.`);

/** The text of the first block, which both pages show first. */
export const longNoteFirstBlock = longNoteText(0);

/** The stored blocks of a note of `count` blocks. */
export const longNoteBlocks = (count: number) => Array.from({ length: count }, (_, i) => ({
  id: `p${i}`, type: i % 50 === 0 ? 'heading' : 'paragraph', ...(i % 50 === 0 ? { attrs: { level: 2 } } : {}), content: [{ type: 'text', text: longNoteText(i) }],
}));
