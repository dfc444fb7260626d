// A Mermaid code block: the ordinary code block with a preview button, or the diagram block with the preview, or
// panels for an empty, waiting or failing source. Without an ordinary code block to fall back on, the diagram block
// shows the source itself, with line numbers.
import { useContext, useState, type ReactNode } from 'react';
import { Code, Eye, Network, TriangleAlert } from 'lucide-react';
import { CodeBlockNode } from '../../common/richtext/core/model/codeBlockNode';
import type { BlockRenderer, BlockRendererProps } from '../richtext/widgets/blockRendererRegistry';
import { CodeBlockToolbarExtra } from '../richtext/widgets/blocks/CodeBlockView';
import { keepEditorSelection } from '../richtext/widgets/menus/BlockMenuButton';
import { MermaidDiagramView } from './MermaidDiagramView';
import { MermaidDiagramsFirst } from './MermaidCodeBlockView';
import { mermaidTheme, useMermaidRender, type MermaidRenderState } from './useMermaidRender';
import './mermaidCodeBlock.css';

/** The source as read-only lines, each after its number padded to the width of the last one. */
export function numberedSource(code: string): { number: string; text: string }[] {
  // An empty source still splits into one empty string, so it shows as a single numbered line.
  const lines = code.split('\n');
  const width = String(lines.length).length;
  return lines.map((text, i) => ({ number: `${String(i + 1).padStart(width)}  `, text }));
}

/**
 * Each line after the first starts with its own line break inside the pre, so the text has breaks
 * between lines and none at the end. Index keys suffice because the spans hold no state.
 */
function SourceView({ code }: { code: string }): ReactNode {
  return (
    <div className="zelk-mermaid-source" data-testid="mermaid-source">
      <pre>{numberedSource(code).map((line, i) => (
        <span key={i}>{i > 0 && '\n'}<span className="zelk-mermaid-line-number">{line.number}</span>{line.text}</span>
      ))}</pre>
    </div>
  );
}

/**
 * One panel serves both the waiting and the empty source, with busy choosing the icon and test id.
 * When busy is false, "|| undefined" leaves the aria-busy attribute out altogether.
 */
function StatusView({ busy, title, message, onShowSource }: { busy: boolean; title: string; message: string; onShowSource: () => void }): ReactNode {
  return (
    <div className="zelk-mermaid-status" data-testid={busy ? 'mermaid-pending' : 'mermaid-empty'} aria-busy={busy || undefined}>
      {busy ? <span className="zelk-mermaid-spinner" /> : <Network size={24} />}
      <strong>{title}</strong><span>{message}</span><SourceButton onShowSource={onShowSource} />
    </div>
  );
}

/**
 * onClick stands after the spread, so it wins if keepEditorSelection ever brings a handler of the
 * same name.
 */
function SourceButton({ onShowSource }: { onShowSource: () => void }): ReactNode {
  return <button type="button" className="zelk-mermaid-link" {...keepEditorSelection} onClick={onShowSource}><Code size={16} />查看源码</button>;
}

/**
 * Turns the phase reported by useMermaidRender into a panel. Each panel drawn here carries a
 * button back to the source, while the finished diagram relies on the toggle in the toolbar.
 */
function PreviewContent({ state, onShowSource }: { state: MermaidRenderState; onShowSource: () => void }): ReactNode {
  switch (state.phase) {
    case 'empty':
      return <StatusView busy={false} title="Mermaid 源码为空" message="添加 Mermaid DSL 后即可生成预览。" onShowSource={onShowSource} />;
    // Both phases return the same component in the same place, so React keeps the panel mounted
    // and changes just its title when parsing begins.
    case 'queued':
    case 'rendering':
      return <StatusView busy title={state.phase === 'rendering' ? '正在解析 Mermaid 图表' : '正在准备 Mermaid 预览'}
        message="解析完成后会自动切换到图表预览。" onShowSource={onShowSource} />;
    case 'failed':
      return (
        <div className="zelk-mermaid-failed">
          <div className="zelk-mermaid-error" role="alert" data-testid="mermaid-error"><TriangleAlert size={18} /><span>{state.error}</span></div>
          <SourceButton onShowSource={onShowSource} />
        </div>
      );
    case 'shown':
      // The diagram is drawn from the code held in the state, the source that reached this phase,
      // and not from the block directly. MermaidDiagramView parses it again for its own layout.
      return <MermaidDiagramView code={state.code} theme={mermaidTheme} />;
  }
}

/** `fallback` is the ordinary code block, when one was registered before the plug-in. */
export function MermaidCodeBlock(props: BlockRendererProps & { fallback: BlockRenderer | null }): ReactNode {
  const diagramsFirst = useContext(MermaidDiagramsFirst);
  // The context value seeds the state at mount only. A later change of it does not flip a block
  // that is already open, and the user's toggle stays in force.
  const [showSource, setShowSource] = useState(!diagramsFirst);
  const block = props.block as CodeBlockNode;
  // This runs before the early return below, both to keep the hook order fixed and to let the
  // preview be prepared while the source is showing, so that a click can reveal it at once.
  const render = useMermaidRender(block.code, diagramsFirst);
  const Fallback = props.fallback;
  // With an ordinary code block available, it draws the source itself, and the preview button is
  // handed to its toolbar through CodeBlockToolbarExtra. This branch needs only a switch towards
  // the preview, since the way back is in the frame below.
  if (showSource && Fallback) {
    const toggle = (
      <button type="button" className="zelk-rt-code-button" title="预览 Mermaid 图表" aria-label="预览 Mermaid 图表" data-testid="zelk-richtext-mermaid-toggle"
        {...keepEditorSelection} onClick={() => setShowSource(false)}><Eye size={18} /></button>
    );
    return <CodeBlockToolbarExtra.Provider value={toggle}><Fallback block={block} index={props.index} /></CodeBlockToolbarExtra.Provider>;
  }
  // The label names what a click will do, not what is showing now.
  const toggleLabel = showSource ? '预览图表' : '查看源码';
  // This frame holds every preview, and holds the source just when there is no fallback. Its
  // toggle works in both directions, whereas the panels' button can only set the source showing.
  return (
    <div className="zelk-mermaid-block" data-testid={`zelk-richtext-mermaid-block-${block.id}`}>
      <div className="zelk-rt-code-toolbar">
        <span className="zelk-rt-code-lang">Mermaid</span>
        <button type="button" className="zelk-rt-code-button" title={toggleLabel} aria-label={toggleLabel} data-testid="zelk-richtext-mermaid-toggle"
          {...keepEditorSelection} onClick={() => setShowSource(!showSource)}>{showSource ? <Eye size={18} /> : <Code size={18} />}</button>
      </div>
      {showSource ? <SourceView code={block.code} /> : <PreviewContent state={render} onShowSource={() => setShowSource(true)} />}
    </div>
  );
}
