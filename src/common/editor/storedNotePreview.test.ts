/*
 * Checks the preview derived from a stored body, which depends on the note type. An empty string
 * is a real, blank preview; null tells the caller that the body gives none, so the two must stay
 * distinct.
 */
import { describe, expect, it } from 'vitest';
import { storedNotePreview } from './storedNotePreview';

/**
 * Block b has no text and adds no line, so the preview joins a and c directly.
 */
const rich = JSON.stringify({ version: 1, blocks: [
  { id: 'a', type: 'paragraph', content: [{ type: 'text', text: '  First line  ' }] },
  { id: 'b', type: 'paragraph', content: [] },
  { id: 'c', type: 'paragraph', content: [{ type: 'text', text: 'Second' }] },
] });
const map = JSON.stringify({ nodes: [{ uuid: 'root', content: '计划' }] });

describe('the preview a restored body gives', () => {
  it.each([
    ['rich text: its non-blank lines, trimmed', 'richtext', rich, 'First line\nSecond'],
    ['an empty rich-text body', 'richtext', '', ''],
    ['a mind map: its body', 'mindmap', map, map],
    ['a drawboard keeps the preview it has', 'drawboard', '{}', null],
    ['a rich-text body that does not read keeps the preview it has', 'richtext', '{not json', null],
  ])('%s', (_case, type, body, preview) => {
    expect(storedNotePreview(type, body)).toBe(preview);
  });
});
