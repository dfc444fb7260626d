// Paragraphs, headings 1–6, list items with their markers, to-dos with a checkbox, and quotes grouped into one surface.
import type { ReactNode } from 'react';
import { BlockType } from '../../../../common/richtext/core/model/blockNode';
import { TextBlockNode } from '../../../../common/richtext/core/model/textBlockNode';
import { PositionPath } from '../../../../common/richtext/core/position/positionPath';
import type { BlockRendererProps } from '../blockRendererRegistry';
import { HeadingCollapseToggle } from '../defaultBlockRenderers';
import { useEditorViewScope } from '../editorViewScope';
import { TextSurface } from '../TextSurface';
import { listMarkerAt } from './blockDocument';
import { headingLevelOf, indentStartFor, isQuoteBlock, isTodoBlock, quoteGroupPositionFor } from './textBlockRules';
import { ownValue } from '../../../../common/util/ownKey';

/**
 * An alignment without an entry here, 'left' included, makes the row fall back to left.
 */
const alignments: Record<string, 'center' | 'right' | 'justify'> = { center: 'center', right: 'right', justify: 'justify' };

/**
 * Renders one text block as a row of optional heading toggle, list marker and checkbox before its
 * text surface. The index must be the block's place in the controller's current document, since
 * the marker, the quote position and the checkbox change are all looked up by it.
 */
export function TextBlockView({ block, index }: BlockRendererProps): ReactNode {
  // Runs before the type check, so the hook is called on every render whatever block arrives.
  const { controller, readOnly } = useEditorViewScope();
  if (!(block instanceof TextBlockNode)) return null;
  const doc = controller.document;
  const a = block.attrs;
  const heading = block.textType === BlockType.heading;
  const todo = isTodoBlock(block);
  // Only a stored true on a to-do counts, so a leftover flag on a plain paragraph or a value such
  // as 'true' reads as unchecked.
  const checked = todo && a.checked === true;
  const marker = listMarkerAt(doc, index);
  // A quote or to-do that is neither heading nor list item takes the paragraph class.
  const classes = ['zelk-rt-text', heading ? `zelk-rt-h${headingLevelOf(block)}` : block.textType === BlockType.listItem ? 'zelk-rt-li' : 'zelk-rt-p'];
  if (todo) classes.push('zelk-rt-todo');
  if (checked) classes.push('zelk-rt-todo-done');
  // a quote moves as a whole, its bar and background with its text
  const quote = isQuoteBlock(block);
  // The indent is applied once: as padding of a plain row, or as margin of the quote wrapper so
  // that its bar shifts too.
  const indent = indentStartFor(block);
  const row = (
    <div className={classes.join(' ')} style={{ paddingLeft: quote ? 0 : indent, textAlign: ownValue(alignments, a.alignment) ?? 'left' }}>
      {heading && <HeadingCollapseToggle blockId={block.id} />}
      {marker !== null && <span className="zelk-rt-marker" aria-hidden>{marker}</span>}
      {todo && (
        <input type="checkbox" className="zelk-rt-todo-box" data-testid="todo-checkbox" checked={checked} disabled={readOnly}
          aria-label={checked ? '已完成' : '未完成'}
          onPointerDown={(e) => e.stopPropagation()} onClick={(e) => e.stopPropagation()}
          onChange={(e) => controller.setTodoChecked(index, e.currentTarget.checked)} />
      )}
      <TextSurface blockId={block.id} path={PositionPath.blockText(block.id)} nodes={block.content} />
    </div>
  );
  if (!quote) return row;
  // Neighbours decide the position: three quotes in a row give first, interior, last, and a lone
  // one standalone.
  const group = quoteGroupPositionFor((i) => doc.blockAt(i), index);
  return <div className={`zelk-rt-quote zelk-rt-quote-${group}`} data-quote-group={group} style={{ marginLeft: indent }}>{row}</div>;
}
