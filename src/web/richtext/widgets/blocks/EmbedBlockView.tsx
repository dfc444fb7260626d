// Block embeds: a formula typeset (its raw text when it does not parse) and edited in a popup; other embeds as a labelled card.
import { useState, type ReactNode } from 'react';
import 'katex/dist/katex.min.css';
import { BlockEmbedNode } from '../../../../common/richtext/core/model/blockEmbedNode';
import type { BlockRendererProps } from '../blockRendererRegistry';
import { useEditorViewScope } from '../editorViewScope';
import { FormulaEditPopup } from '../menus/FormulaEditPopup';
import { typesetFormula } from './formulaTypesetting';

export function EmbedBlockView({ block }: BlockRendererProps): ReactNode {
  const { controller, readOnly } = useEditorViewScope();
  const [editing, setEditing] = useState(false);
  if (!(block instanceof BlockEmbedNode)) return null;
  if (!block.isFormula) return <div className="zelk-rt-embed-card" data-embed-type={block.normalizedEmbedType}>{block.displayText}</div>;
  const source = block.formulaText;
  const html = typesetFormula(source, true);
  return (
    <div className="zelk-rt-formula-block" data-testid="formula-block">
      <div role="button" tabIndex={-1} className="zelk-rt-formula" title={readOnly ? undefined : '编辑公式'}
        onPointerDown={(e) => { if (!readOnly) { e.preventDefault(); e.stopPropagation(); } }}
        onClick={() => { if (!readOnly) setEditing(true); }}>
        {html !== null
          // typeset by KaTeX with trust off: its markup holds no links, scripts or outside resources
          ? <span className="zelk-rt-formula-typeset" dangerouslySetInnerHTML={{ __html: html }} />
          : <code className="zelk-rt-formula-raw" data-testid="formula-raw">{source || '[formula]'}</code>}
      </div>
      {editing && <FormulaEditPopup initial={source} onClose={() => setEditing(false)}
        onApply={(text) => { controller.updateBlockFormula(block.id, text); setEditing(false); }} />}
    </div>
  );
}
