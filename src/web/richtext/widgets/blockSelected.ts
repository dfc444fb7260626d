// When a block counts as selected: its row is announced as selected, and code blocks and callouts draw their frame.
import { CalloutBlockNode } from '../../../common/richtext/core/model/calloutBlockNode';
import type { BlockNode } from '../../../common/richtext/core/model/blockNode';
import { CodeBlockNode } from '../../../common/richtext/core/model/codeBlockNode';
import { TableBlockNode } from '../../../common/richtext/core/model/tableBlockNode';
import { TextBlockNode } from '../../../common/richtext/core/model/textBlockNode';
import { DocumentPosition } from '../../../common/richtext/core/position/documentPosition';
import type { DocumentSelection } from '../../../common/richtext/core/position/documentSelection';
import { selectionTouchesObject, selectionTouchesText } from './ObjectSurface';

/**
 * Text and callouts: the selection covers some of their text; code: that, or the caret in it; a table never as a
 * whole (its cells are); every other block is an object, selected by a covering selection or a caret beside it.
 */
export function isBlockSelected(block: BlockNode, index: number, selection: DocumentSelection | null): boolean {
  if (block instanceof TextBlockNode || block instanceof CalloutBlockNode) {
    return block.length > 0 && selectionTouchesText(selection, DocumentPosition.text(block.id, index, 0), DocumentPosition.text(block.id, index, block.length), false);
  }
  if (block instanceof CodeBlockNode) {
    return selectionTouchesText(selection, DocumentPosition.code(block.id, index, 0), DocumentPosition.code(block.id, index, block.code.length), true);
  }
  if (block instanceof TableBlockNode) return false;
  return selectionTouchesObject(selection, block.id, index);
}
