/*
 * Renders the desktop toolbar over a real controller and checks that its buttons and menus follow
 * the selection. Each test loads a document, sets a selection and only then renders, so the first
 * render already shows the state under test. The last test goes on moving the caret while a menu
 * is open, and reads the rows again without reopening it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ZelkRichTextController } from '../../../../common/richtext/controller/zelkRichTextController';
import { BlockType } from '../../../../common/richtext/core/model/blockNode';
import { DocumentPosition } from '../../../../common/richtext/core/position/documentPosition';
import { DocumentSelection } from '../../../../common/richtext/core/position/documentSelection';
import { DesktopToolbar } from './DesktopToolbar';
import { tableBetweenParagraphs as doc } from './testSupport/tableBetweenParagraphs';

describe('the desktop toolbar', () => {
  // Without unmounting, the next case would find two toolbars under one test id and getByTestId
  // would throw.
  afterEach(cleanup);

  it.each([
    ['a caret in a paragraph', new DocumentSelection(DocumentPosition.text('p', 0, 2), DocumentPosition.text('p', 0, 2)), false],
    ['a selection that takes in a whole table', new DocumentSelection(DocumentPosition.text('p', 0, 2), DocumentPosition.text('q', 2, 3)), true],
  ])('offers the alignment menu only where alignment applies: %s', (_, selection, disabled) => {
    const controller = new ZelkRichTextController();
    expect(controller.tryLoadJsonAuto(doc)).toMatchObject({ success: true, format: 'current' });
    // Makes sure the fixture has its table at index 1, since the disabled case rests on the
    // selection running across it.
    expect(controller.document.blockAt(1)?.type).toBe(BlockType.table);
    controller.setSelection(selection);
    render(<DesktopToolbar controller={controller} />);
    expect(screen.getByTestId<HTMLButtonElement>('toolbar-alignment').disabled).toBe(disabled);
  });

  it.each([
    ['no alignment', [null, null], 'lucide-remove-formatting', '无对齐'],
    ['a centred block', ['center', 'center'], 'lucide-text-align-center', '居中对齐'],
    ['an alignment the menu does not offer', ['start', 'start'], 'lucide-remove-formatting', '无对齐'],
    ['a left-aligned and a centred block', ['left', 'center'], 'lucide-text-align-start', '混合对齐'],
  ])('shows the alignment of %s by the icon of the option it names, and each option with its own icon', (_, alignments, icon, label) => {
    const controller = new ZelkRichTextController();
    // A null alignment leaves attrs empty, so the block carries no alignment at all.
    controller.tryLoadJsonAuto(JSON.stringify({ version: 1, blocks: alignments.map((alignment, i) => (
      { id: `p${i}`, type: 'paragraph', attrs: alignment ? { alignment } : {}, content: [{ type: 'text', text: 'text' }] })) }));
    // The range starts in the first block and ends in the second, so both alignments count: equal
    // ones give one label, left with center gives the mixed one.
    controller.setSelection(new DocumentSelection(DocumentPosition.text('p0', 0, 1), DocumentPosition.text('p1', 1, 1)));
    render(<DesktopToolbar controller={controller} />);
    const button = screen.getByTestId('toolbar-alignment');
    // The svg can carry more than one class with this prefix; the two left out would otherwise be
    // taken in place of the name expected here.
    const iconOf = (e: Element) => [...e.querySelector('svg')!.classList].find((c) => c.startsWith('lucide-') && c !== 'lucide-text' && c !== 'lucide-icon');
    expect([iconOf(button), button.textContent]).toEqual([icon, `${label}▾`]);
    fireEvent.click(button);
    expect(screen.getAllByRole('menuitem').map(iconOf)).toEqual(
      ['lucide-text-align-start', 'lucide-text-align-center', 'lucide-text-align-end', 'lucide-text-align-justify', 'lucide-remove-formatting']);
  });

  it('keeps an open menu\'s checks, labels and actions on the current selection while the caret moves', () => {
    const controller = new ZelkRichTextController();
    controller.tryLoadJsonAuto(JSON.stringify({ version: 1, blocks: [
      { id: 'h', type: 'heading', attrs: { level: 2 }, content: [{ type: 'text', text: 'title' }] },
      { id: 'p', type: 'paragraph', content: [{ type: 'text', text: 'see ' }, { type: 'text', text: 'site', attrs: { url: 'https://example.org/' } }] },
    ] }));
    // act lets React finish the render that the selection change causes before the next
    // expectation reads the page.
    const caret = (id: string, index: number, offset: number) => act(() => controller.setSelection(DocumentSelection.collapsed(DocumentPosition.text(id, index, offset))));
    caret('h', 0, 2);
    render(<DesktopToolbar controller={controller} />);
    // A row's text is its label followed by the check mark, hence 'H2✓'.
    const checked = () => screen.queryAllByRole('menuitem').filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.textContent);
    fireEvent.click(screen.getByTestId('toolbar-block-style'));
    expect(checked()).toEqual(['H2✓']);
    caret('p', 1, 1);
    // The menu was not reopened: its rows are built anew on each render while it is open.
    expect(checked()).toEqual(['正文✓']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'H1' }));
    // The first block was a heading from the start; the second became one because the action used
    // the moved caret. Running the entry also closed the menu, so the rows queried below are the
    // insert menu's alone.
    expect([controller.document.blockAt(0)?.type, controller.document.blockAt(1)?.type]).toEqual([BlockType.heading, BlockType.heading]);

    caret('p', 1, 1);
    fireEvent.click(screen.getByTestId('toolbar-insert'));
    expect(screen.getAllByRole('menuitem')[0].textContent).toBe('添加链接');
    // 'see ' takes offsets 0 to 4, so offset 6 lies inside the linked 'site', while offset 1 above
    // lies outside it.
    caret('p', 1, 6);
    expect(screen.getAllByRole('menuitem')[0].textContent).toBe('编辑链接✓');
  });
});
