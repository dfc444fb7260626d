import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeBlockNode } from '../../common/richtext/core/model/codeBlockNode';
import { useContext } from 'react';
import type { BlockRendererProps } from '../richtext/widgets/blockRendererRegistry';
import { CodeBlockToolbarExtra } from '../richtext/widgets/blocks/CodeBlockView';
import { MermaidCodeBlock, numberedSource } from './MermaidCodeBlock';

// What the block showed each time a source was parsed, to see the panel that stands while parsing runs.
const shownWhileParsing = vi.hoisted(() => [] as string[]);
vi.mock('../../common/mermaid/mermaidRenderer', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../common/mermaid/mermaidRenderer')>();
  return {
    ...real,
    renderMermaid: (...args: Parameters<typeof real.renderMermaid>) => {
      shownWhileParsing.push(document.body.textContent ?? '');
      return real.renderMermaid(...args);
    },
  };
});

const graph = 'graph TD\n  A --> B';
function Ordinary({ block }: BlockRendererProps) {
  return <div><pre data-testid="ordinary">{(block as CodeBlockNode).code}</pre>{useContext(CodeBlockToolbarExtra)}</div>;
}
const block = (code: string) => <MermaidCodeBlock block={new CodeBlockNode('m', code, 'mermaid')} index={0} fallback={null} />;
const toggle = () => screen.getByTestId('zelk-richtext-mermaid-toggle');
const wait = (ms: number) => act(() => { vi.advanceTimersByTime(ms); });

beforeEach(() => { vi.useFakeTimers(); shownWhileParsing.length = 0; });
afterEach(() => { cleanup(); vi.useRealTimers(); });

describe('Mermaid code block', () => {
  it('prepares the preview behind the ordinary code block and shows it at once when asked', () => {
    render(<MermaidCodeBlock block={new CodeBlockNode('m', graph, 'mermaid')} index={0} fallback={Ordinary} />);
    expect(screen.getByTestId('ordinary').textContent).toBe(graph);
    expect(toggle().getAttribute('aria-label')).toBe('预览 Mermaid 图表');
    wait(300);
    fireEvent.click(toggle());
    expect(screen.getByTestId('mermaid-preview').querySelector('canvas')).not.toBeNull();
    expect(toggle().getAttribute('aria-label')).toBe('查看源码');
  });

  it('waits for the pause, then shows that it parses while the parser runs', () => {
    const view = render(<MermaidCodeBlock block={new CodeBlockNode('m', graph, 'mermaid')} index={0} fallback={Ordinary} />);
    wait(300);
    fireEvent.click(toggle());
    view.rerender(<MermaidCodeBlock block={new CodeBlockNode('m', 'graph LR\n  A --> C', 'mermaid')} index={0} fallback={Ordinary} />);
    expect(screen.getByTestId('mermaid-pending').textContent).toContain('正在准备 Mermaid 预览解析完成后会自动切换到图表预览。');
    shownWhileParsing.length = 0;
    wait(299);
    expect(shownWhileParsing).toEqual([]);
    wait(1);
    expect(shownWhileParsing[0]).toContain('正在解析 Mermaid 图表');
    expect(screen.getByTestId('mermaid-preview')).not.toBeNull();
  });

  it('shows an empty source without starting a render', () => {
    render(block('  \n'));
    fireEvent.click(toggle());
    expect(screen.getByTestId('mermaid-empty').textContent).toContain('Mermaid 源码为空添加 Mermaid DSL 后即可生成预览。');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the parser\'s message for a source it refuses, and goes back to the source from it', () => {
    render(block('graph'));
    wait(300);
    fireEvent.click(toggle());
    expect(screen.getByTestId('mermaid-error').textContent).toBe('Unsupported or unknown Mermaid diagram syntax.');
    fireEvent.click(screen.getAllByRole('button', { name: '查看源码' }).at(-1)!);
    expect(screen.getByTestId('mermaid-source')).not.toBeNull();
  });

  it('without an ordinary code block shows the numbered source in its own frame', () => {
    const code = Array.from({ length: 10 }, (_, i) => `l${i + 1}`).join('\n');
    render(block(code));
    expect(screen.getByTestId('zelk-richtext-mermaid-block-m').contains(toggle())).toBe(true);
    expect(toggle().getAttribute('aria-label')).toBe('预览图表');
    expect(toggle().getAttribute('title')).toBe('预览图表');
    expect(screen.getByTestId('mermaid-source').textContent).toBe(numberedSource(code).map((l) => l.number + l.text).join('\n'));
    expect(screen.getByTestId('mermaid-source').textContent?.split('\n').slice(8, 10)).toEqual([' 9  l9', '10  l10']);
    fireEvent.click(toggle());
    expect(toggle().getAttribute('aria-label')).toBe('查看源码');
  });
});
