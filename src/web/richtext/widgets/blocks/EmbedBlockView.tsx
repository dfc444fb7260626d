// Block embeds: a formula typeset (its raw text when it does not parse) that opens the formula editor when
// tapped in an editable editor; other embeds as a labelled card. Both are selected as whole objects.
import type { ReactNode } from 'react';
import { BlockEmbedNode } from '../../../../common/richtext/core/model/blockEmbedNode';
import type { BlockRendererProps } from '../blockRendererRegistry';
import { useEditorViewScope } from '../editorViewScope';
import { ObjectSurface } from '../ObjectSurface';
import { typesetFormula, useFormulaTypesetter } from '../../../ui/formula/formulaTypesetting';

export function EmbedBlockView({ block, index }: BlockRendererProps): ReactNode {
  const { readOnly, chrome } = useEditorViewScope();
  const typesetterReady = useFormulaTypesetter();
  if (!(block instanceof BlockEmbedNode)) return null;
  if (!block.isFormula) {
    return (
      <ObjectSurface blockId={block.id} blockIndex={index}>
        <div className="zelk-rt-embed-card" data-toolbar-anchor="" data-embed-type={block.normalizedEmbedType}>{block.displayText}</div>
      </ObjectSurface>
    );
  }
  const source = block.formulaText;
  const html = typesetFormula(source, true);
  return (
    <ObjectSurface blockId={block.id} blockIndex={index} className="zelk-rt-formula-block">
      <div role={readOnly ? undefined : 'button'} className="zelk-rt-formula" data-toolbar-anchor="" data-testid="formula-block"
        aria-label={readOnly ? '块级公式' : '编辑块级公式'} aria-valuetext={source.trim() || '空公式'}
        onClick={(e) => { if (!readOnly) chrome.openFormula({ source, blockId: block.id, anchor: e.currentTarget.getBoundingClientRect() }); }}>
        {!typesetterReady ? <span className="zelk-rt-formula-typeset" /> : html !== null
          // typeset by KaTeX with trust off: its markup holds no links, scripts or outside resources
          ? <span className="zelk-rt-formula-typeset" dangerouslySetInnerHTML={{ __html: html }} />
          : <code className="zelk-rt-formula-raw" data-testid="formula-raw">{source || '[formula]'}</code>}
      </div>
    </ObjectSurface>
  );
}
