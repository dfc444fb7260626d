// A Mermaid code block: the ordinary code block with a preview button, or the diagram block that follows the source
// after a pause in typing, with panels for an empty or failing source.
import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Code, Eye, Network, TriangleAlert } from 'lucide-react';
import { renderMermaid } from '../../common/mermaid/mermaidRenderer';
import { styleForTheme } from '../../common/mermaid/models/mermaidStyle';
import { CodeBlockNode } from '../../common/richtext/core/model/codeBlockNode';
import type { BlockRenderer, BlockRendererProps } from '../richtext/widgets/blockRendererRegistry';
import { CodeBlockToolbarExtra } from '../richtext/widgets/blocks/CodeBlockView';
import { keepEditorSelection } from '../richtext/widgets/menus/BlockMenuButton';
import { MermaidDiagramView } from './MermaidDiagramView';
import { MermaidDiagramsFirst } from './MermaidCodeBlockView';
import './mermaidCodeBlock.css';

const debounceMs = 300;

const theme = 'default';

/** The source as it stood after the last pause of the given length; null while a newer one waits. */
function useSettled(code: string): string | null {
  const [settled, setSettled] = useState(code);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(code), debounceMs);
    return () => clearTimeout(timer);
  }, [code]);
  return settled === code ? settled : null;
}

function PreviewContent({ code, onShowSource }: { code: string; onShowSource: () => void }): ReactNode {
  const settled = useSettled(code);
  const failure = useMemo(() => {
    if (settled === null || settled.trim() === '') return null;
    const outcome = renderMermaid(settled, styleForTheme(theme));
    return outcome.ok ? null : outcome.error;
  }, [settled]);
  const sourceButton = <button type="button" className="zelk-mermaid-link" {...keepEditorSelection} onClick={onShowSource}><Code size={16} />查看源码</button>;
  if (code.trim() === '') {
    return (
      <div className="zelk-mermaid-status" data-testid="mermaid-empty">
        <Network size={24} /><strong>Mermaid 源码为空</strong><span>添加 Mermaid DSL 后即可生成预览。</span>{sourceButton}
      </div>
    );
  }
  if (settled === null) {
    return (
      <div className="zelk-mermaid-status" data-testid="mermaid-pending" aria-busy>
        <span className="zelk-mermaid-spinner" /><strong>正在准备 Mermaid 预览</strong><span>解析完成后会自动切换到图表预览。</span>{sourceButton}
      </div>
    );
  }
  if (failure !== null) {
    return (
      <div className="zelk-mermaid-failed">
        <div className="zelk-mermaid-error" role="alert" data-testid="mermaid-error"><TriangleAlert size={18} /><span>{failure}</span></div>
        {sourceButton}
      </div>
    );
  }
  return <MermaidDiagramView code={settled} theme={theme} />;
}

export function MermaidCodeBlock(props: BlockRendererProps & { fallback: BlockRenderer }): ReactNode {
  const [showSource, setShowSource] = useState(!useContext(MermaidDiagramsFirst));
  const block = props.block as CodeBlockNode;
  const Fallback = props.fallback;
  if (showSource) {
    const toggle = (
      <button type="button" className="zelk-rt-code-button" title="预览 Mermaid 图表" aria-label="预览 Mermaid 图表" data-testid="mermaid-toggle"
        {...keepEditorSelection} onClick={() => setShowSource(false)}><Eye size={18} /></button>
    );
    return <CodeBlockToolbarExtra.Provider value={toggle}><Fallback block={block} index={props.index} /></CodeBlockToolbarExtra.Provider>;
  }
  return (
    <div className="zelk-mermaid-block" data-testid="mermaid-block">
      <div className="zelk-rt-code-toolbar">
        <span className="zelk-rt-code-lang">Mermaid</span>
        <button type="button" className="zelk-rt-code-button" title="查看源码" aria-label="查看源码" data-testid="mermaid-toggle"
          {...keepEditorSelection} onClick={() => setShowSource(true)}><Code size={18} /></button>
      </div>
      <PreviewContent code={block.code} onShowSource={() => setShowSource(true)} />
    </div>
  );
}

