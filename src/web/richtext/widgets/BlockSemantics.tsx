// The row's node for assistive technology: the block's label (", selected" while selected), a heading's level, an
// image as a figure. It re-renders only when the selected flag flips; the block's view inside stays as it is.
import type { ReactNode } from 'react';
import { BlockType, type BlockNode } from '../../../common/richtext/core/model/blockNode';
import { ImageBlockNode } from '../../../common/richtext/core/model/imageBlockNode';
import { TextBlockNode } from '../../../common/richtext/core/model/textBlockNode';
import { isBlockSelected } from './blockSelected';
import { blockSemanticsLabel } from './blockSemanticsLabel';
import { headingLevelOf } from './blocks/textBlockRules';
import { useSelectionValue } from './editorViewScope';

export function BlockSemantics({ block, index, children }: { block: BlockNode; index: number; children: ReactNode }): ReactNode {
  const selected = useSelectionValue((s) => isBlockSelected(block, index, s));
  const heading = block instanceof TextBlockNode && block.textType === BlockType.heading ? headingLevelOf(block) : null;
  return (
    <div className="zelk-rt-block-semantics" role={heading !== null ? 'heading' : block instanceof ImageBlockNode ? 'figure' : 'group'}
      aria-level={heading ?? undefined} aria-label={blockSemanticsLabel(block, selected)} aria-selected={selected}>
      {children}
    </div>
  );
}
