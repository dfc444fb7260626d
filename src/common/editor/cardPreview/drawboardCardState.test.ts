/*
 * Checks what deriveDrawboardCardState gives a card for different stored texts. Each case sets
 * only the inputs it cares about, through a helper that fills in the rest, and looks at the board
 * chosen for drawing or at the summary text. Results pass through a cache shared by the whole
 * process, so a case either takes a note id of its own or reuses one on purpose to test how
 * entries are keyed.
 */
import { describe, expect, it } from 'vitest';
import { deriveDrawboardCardState, type DrawboardCardInputs } from './drawboardCardState';

/**
 * Gives each call its own note id (d0, d1, ...), which goes into the cache key, unless the case
 * passes one itself.
 */
let n = 0;
const derive = (over: Partial<DrawboardCardInputs>) => deriveDrawboardCardState({
  noteContent: null, noteId: `d${n++}`, previewContent: null, spaceId: 's', textContent: null, title: '画板', updatedAtMicros: null, ...over,
});
const board = (elements: unknown[]) => JSON.stringify({ elements });

describe('drawboard card state', () => {
  it.each([
    ['a visible rect', true, [{ type: 'rect', rect: { width: 100, height: 50 } }]],
    ['a one-point path', true, [{ type: 'path', points: [{ x: 1, y: 2 }] }]],
    ['a line by start object and end numbers', true, [{ type: 'line', start: { x: 0, y: 0 }, endX: 5, endY: 5 }]],
    ['hidden, blank and degenerate elements', false, [{ type: 'rect', visible: false, rect: { width: 1, height: 1 } }, { type: 'text', text: '  ' },
      { type: 'rect', rect: { width: 0, height: 5 } }, { type: 'polyline', points: [{ x: 1, y: 1 }] }, { type: 'ellipse', opacity: 0, rect: { width: 3, height: 3 } }]],
    ['coordinates given as texts', false, [{ type: 'path', points: [{ x: '1', y: '2' }] }]],
  ])('%s is drawn: %s', (_name, drawn, elements) => {
    const s = derive({ noteContent: board(elements) });
    expect(s.documentState.content !== '').toBe(drawn);
  });

  it('falls back to text for a board too large, never decodes a huge text, and marks an unreadable one', () => {
    // One element over the limit of 300. Each is a visible text, so the count alone keeps the
    // board from being drawn.
    const many = board(Array.from({ length: 301 }, (_, i) => ({ type: 'text', text: `t${i}` })));
    expect(derive({ noteContent: many, textContent: '摘要' })).toEqual({ documentState: { content: '', hasSafePreviewFallback: true, invalid: false }, plainText: '摘要' });
    // About 600,000 characters against a limit of 524,288. It has no elements array, yet it is
    // reported as too large and not as invalid, which shows that length is tested before parsing.
    const huge = `{"a":"${'x'.repeat(600_000)}"}`;
    expect(derive({ noteContent: huge }).documentState.hasSafePreviewFallback).toBe(true);
    // An empty array parses as JSON but is no object with elements, so it counts as unreadable and
    // the title becomes the text.
    expect(derive({ noteContent: '[]' })).toEqual({ documentState: { content: '', hasSafePreviewFallback: false, invalid: true }, plainText: '画板' });
  });

  it('keys a board too large to draw by that fact alone, apart from an empty body and from a large plain text', () => {
    // Two fills give bodies that differ in content but are both over the limit, so both must give
    // the same state.
    const large = (fill: string) => `{"elements":[],"pad":"${fill.repeat(600_000)}"}`;
    const same = { noteId: 'large', textContent: '摘要' };
    const fallback = { documentState: { content: '', hasSafePreviewFallback: true, invalid: false }, plainText: '摘要' };
    expect(derive({ ...same, noteContent: large('a') })).toEqual(fallback);
    expect(derive({ ...same, noteContent: large('b') })).toEqual(fallback);
    // Same note id and text as above, so this fails if an empty body shares the key of a too large
    // one.
    expect(derive({ ...same, noteContent: '' }).documentState.hasSafePreviewFallback).toBe(false);
    // A large text that is no board is shown, so each keeps its own entry.
    for (const words of ['长文'.repeat(300_000), '短句'.repeat(300_000)]) expect(derive({ noteId: 'large', noteContent: words }).plainText).toBe(words);
  });

  it('summarises a board from its element texts and note cards when there is no plain text', () => {
    // Lines follow the element order, and the note card adds its title before its preview.
    const s = derive({ noteContent: board([{ type: 'text', text: '标题' }, { type: 'rect', label: '方框', rect: { width: 2, height: 2 } },
      { type: 'widget', widgetType: 'zelkvane_note_card', widgetData: { title: '卡片', previewContent: '预览' }, rect: { width: 2, height: 2 } }]) });
    expect(s.plainText).toBe('标题\n方框\n卡片\n预览');
    expect(derive({ noteContent: board([{ type: 'text', text: 'x' }]), textContent: 'plain words' }).plainText).toBe('plain words');
  });
});
