/*
 * Renders the outline tree over a real legacy editor and outline controller, then checks folding,
 * caret jumps, indentation and rebuilding after typing. Each case mounts its own blocks through
 * one helper and reads the tree back as short strings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { legacyBlockEditorFor, OutlineController } from '../outline';
import { OutlineTree } from './OutlineTree';

afterEach(cleanup);

/**
 * A text block with one text run; level 0 makes it body text, which gets no outline row.
 */
const h = (level: number, text: string) => ({ type: 'text', level, children: [{ type: 'text', level: 0, text }] });

function mount(blocks: unknown[]) {
  const editor = legacyBlockEditorFor(JSON.stringify(blocks))!;
  const outline = new OutlineController();
  outline.setEditController(editor);
  render(<OutlineTree controller={outline} />);
  // Writes a row as title, text and fold mark: "H1:A+" is collapsed, "H1:A-" expanded, and a leaf
  // such as "H1:D" has no mark.
  const rows = () => screen.getAllByRole('treeitem').map((r) => `${r.title}:${r.textContent}${r.getAttribute('aria-expanded') === null ? '' : r.getAttribute('aria-expanded') === 'true' ? '-' : '+'}`);
  return { editor, outline, rows };
}

describe('legacy outline tree', () => {
  it('shows roots first; tapping a collapsed heading with children jumps to it and expands it, the arrow alone only folds', () => {
    const { editor, rows } = mount([h(1, 'A'), h(0, 'body'), h(2, 'B'), h(3, 'C'), h(1, 'D')]);
    expect(screen.getByText('大纲')).toBeTruthy();
    expect(rows()).toEqual(['H1:A+', 'H1:D']);
    fireEvent.click(screen.getByText('A'));
    // Offset 1 is the end of the one-letter heading "A".
    expect(editor.caret).toEqual({ blockIndex: 0, offset: 1 });
    expect(rows()).toEqual(['H1:A-', 'H2:B+', 'H1:D']);
    fireEvent.click(screen.getByLabelText('展开'));
    expect(rows()).toEqual(['H1:A-', 'H2:B-', 'H3:C', 'H1:D']);
    // The caret is still in "A": the arrow of "B" unfolded it without jumping.
    expect(editor.caret).toEqual({ blockIndex: 0, offset: 1 });
    fireEvent.click(screen.getAllByLabelText('收起')[0]);
    expect(rows()).toEqual(['H1:A+', 'H1:D']);
  });

  it('indents by depth and keeps a leaf\'s text in line with its siblings\' behind an empty arrow gap', () => {
    mount([h(1, 'A'), h(2, 'B'), h(2, 'C'), h(3, 'D')]);
    fireEvent.click(screen.getByText('A'));
    const [a, b, c] = screen.getAllByRole('treeitem');
    expect([a.style.paddingLeft, b.style.paddingLeft, c.style.paddingLeft]).toEqual(['0px', '16px', '16px']);
    // "B" has no deeper heading after it, so it gets the empty span; "C" owns the level 3 "D" and
    // gets a button.
    expect(b.firstElementChild!.tagName).toBe('SPAN');
    expect(c.firstElementChild!.tagName).toBe('BUTTON');
  });

  it('rebuilds when the legacy editor\'s headings change', () => {
    const { editor, rows } = mount([h(1, 'A')]);
    // Typing notifies the outline outside a React event, so act is needed to flush the redraw
    // before the rows are read.
    act(() => {
      editor.updateCursor({ blockIndex: 0, offset: 1 }, true);
      editor.onInputText('!');
    });
    expect(rows()).toEqual(['H1:A!']);
  });
});
