// A callout: a tinted panel by variant with its icon, title, variant menu and editable text.
import type { ReactNode } from 'react';
import { CalloutBlockNode } from '../../../../common/richtext/core/model/calloutBlockNode';
import { PositionPath } from '../../../../common/richtext/core/position/positionPath';
import type { BlockRendererProps } from '../blockRendererRegistry';
import { useEditorViewScope, useSelectionValue } from '../editorViewScope';
import { TextSurface } from '../TextSurface';
import { BlockMenuButton } from '../menus/BlockMenuButton';
import { ObjectSurface, useObjectSelected } from '../ObjectSurface';
import { isBlockSelected } from '../blockSelected';

/**
 * The order here is the order of the menu entries. The values are compared with the normalized
 * variant, so they must be in its spelling.
 */
const variants = ['info', 'success', 'warning', 'danger'] as const;

/**
 * Draws from the block it is given and sends a variant change to the controller; the new look
 * comes with the next block passed in, as no copy is kept here.
 */
export function CalloutBlockView({ block, index }: BlockRendererProps): ReactNode {
  const { controller, readOnly } = useEditorViewScope();
  // only a selection of some of its text marks a callout, not the caret
  const selected = useSelectionValue((s) => isBlockSelected(block, index, s));
  // Placed after the hooks, because React needs the same hooks in the same order on every render;
  // an early return above them would break that if the block changed kind.
  if (!(block instanceof CalloutBlockNode)) return null;
  // One normalized value feeds the class name, the data attribute, the button text and the ticked
  // entry, so a stored " Warning " shows as warning in all four.
  const variant = block.normalizedVariant;
  // The block is addressed by its index, the one from the render that built the menu entry, not by
  // its id.
  const change = (v: string) => controller.setCalloutVariant(v, index);
  // The panel's hit surface and the editable text share this path, so both name the same text of
  // this block.
  const path = PositionPath.blockText(block.id);
  return (
    <div className={`zelk-rt-callout zelk-rt-callout-${variant}${selected ? ' zelk-rt-block-selected' : ''}`} data-variant={variant}
      data-hit-surface={path.toString()}>
      <span className="zelk-rt-callout-icon" aria-hidden>{block.effectiveIcon}</span>
      <div className="zelk-rt-callout-body">
        <div className="zelk-rt-callout-head">
          <span className="zelk-rt-callout-title">{block.effectiveTitle}</span>
          <BlockMenuButton keepFocus className="zelk-rt-callout-variant" title="提示块类型" testId="callout-variant" disabled={readOnly}
            label={`${CalloutBlockNode.defaultTitleFor(variant)} ▾`}
            entries={() => variants.map((v) => ({ label: CalloutBlockNode.defaultTitleFor(v), selected: v === variant, run: () => change(v) }))} />
        </div>
        <TextSurface blockId={block.id} path={path} nodes={block.content} />
      </div>
    </div>
  );
}

/**
 * A divider has no text, so it is selected as a whole object. The surface's own stroke is off and
 * the inner shell carries the selected class instead.
 */
export function DividerBlockView({ block, index }: BlockRendererProps): ReactNode {
  const selected = useObjectSelected(block.id, index);
  return (
    <ObjectSurface blockId={block.id} blockIndex={index} showStroke={false} className="zelk-rt-divider">
      <div className={`zelk-rt-divider-shell${selected ? ' zelk-rt-object-selected' : ''}`} data-testid="divider">
        <div className="zelk-rt-divider-line" /><div className="zelk-rt-divider-dot" />
      </div>
    </ObjectSurface>
  );
}
