// Block embeds, each in a dashed card with its type: a formula as its source line over the typeset formula (its raw
// text when it does not parse), whose whole card opens the formula editor when tapped in an editable editor; other embeds as
// their title and their first four data entries. Both are selected as whole objects.
import type { HTMLAttributes, ReactNode } from 'react';
import { BlockEmbedNode } from '../../../../common/richtext/core/model/blockEmbedNode';
import type { BlockRendererProps } from '../blockRendererRegistry';
import { useEditorViewScope } from '../editorViewScope';
import { ObjectSurface } from '../ObjectSurface';
import { formulaAccessibility } from '../formulaAccessibility';
import { typesetFormula, useFormulaTypesetter } from '../../../ui/formula/formulaTypesetting';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value) ?? String(value));

/** The frame every block embed stands in: a dashed card with its type in a chip before the content. */
function EmbedCard({ type, testId, formula, children, ...own }: { type: string; testId: string; formula?: boolean; children: ReactNode }
  & Pick<HTMLAttributes<HTMLDivElement>, 'role' | 'aria-label' | 'aria-description' | 'onClick'>): ReactNode {
  return (
    <div className={formula ? 'zelk-rt-embed-card zelk-rt-embed-card-formula' : 'zelk-rt-embed-card'} data-toolbar-anchor="" data-embed-type={type} data-testid={testId} {...own}>
      <span className="zelk-rt-embed-chip">{type.toUpperCase()}</span>
      <div className="zelk-rt-embed-content">{children}</div>
    </div>
  );
}

export function EmbedBlockView({ block, index }: BlockRendererProps): ReactNode {
  const { readOnly, chrome } = useEditorViewScope();
  const typesetterReady = useFormulaTypesetter(block instanceof BlockEmbedNode && block.isFormula);
  if (!(block instanceof BlockEmbedNode)) return null;
  if (!block.isFormula) {
    const entries = Object.entries(block.data).slice(0, 4);
    return (
      <ObjectSurface blockId={block.id} blockIndex={index}>
        <EmbedCard type={block.normalizedEmbedType} testId={`zelk-richtext-embed-card-${block.id}`}>
          <div className="zelk-rt-embed-title">{block.displayText}</div>
          {entries.length > 0 && (
            <div className="zelk-rt-embed-data">{entries.map(([key, value]) => <span key={key}>{`${key}: ${textOf(value)}`}</span>)}</div>
          )}
        </EmbedCard>
      </ObjectSurface>
    );
  }
  const source = block.formulaText;
  const html = typesetFormula(source, true);
  return (
    <ObjectSurface blockId={block.id} blockIndex={index} className="zelk-rt-formula-block">
      <EmbedCard type="formula" formula testId={`zelk-richtext-formula-card-${block.id}`}
        {...formulaAccessibility('block', !readOnly, source)}
        onClick={(e) => { if (!readOnly) chrome.openFormula({ source, blockId: block.id, anchor: e.currentTarget.getBoundingClientRect() }); }}>
        <div className="zelk-rt-formula-source">{source || 'Formula'}</div>
        <div className="zelk-rt-formula" data-testid="formula-block">
          {!typesetterReady ? <span className="zelk-rt-formula-typeset" /> : html !== null
            // typeset by KaTeX with trust off: its markup holds no links, scripts or outside resources
            ? <span className="zelk-rt-formula-typeset" dangerouslySetInnerHTML={{ __html: html }} />
            : <code className="zelk-rt-formula-raw" data-testid="formula-raw">{source || '[formula]'}</code>}
        </div>
      </EmbedCard>
    </ObjectSurface>
  );
}
