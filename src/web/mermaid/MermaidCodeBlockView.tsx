// Mermaid code blocks: the code renderer gives Mermaid sources the diagram block, whose parser, layouts and painter
// load with the first Mermaid block shown (until then it shows as the code block it is). Other languages keep the
// code renderer.
import { createContext, type ReactNode } from 'react';
import { isMermaidCodeLanguage } from '../../common/richtext/codecs/markdownInfoString';
import { BlockType } from '../../common/richtext/core/model/blockNode';
import { CodeBlockNode } from '../../common/richtext/core/model/codeBlockNode';
import type { BlockRenderer, BlockRendererProps, BlockRendererRegistry } from '../richtext/widgets/blockRendererRegistry';
import { loadOnce, useLoadedOnDemand } from '../ui/useLoadedOnDemand';
import type { MermaidCodeBlock as MermaidCodeBlockType } from './MermaidCodeBlock';

/** Whether Mermaid blocks open on their diagram rather than their source (pictures of a note draw the diagrams). */
export const MermaidDiagramsFirst = createContext(false);

let mermaidBlock: typeof MermaidCodeBlockType | null = null;

const loadMermaidBlock = loadOnce(() => import('./MermaidCodeBlock').then((module) => { mermaidBlock = module.MermaidCodeBlock; }));

function OnDemandMermaidCodeBlock(props: BlockRendererProps & { fallback: BlockRenderer | null }): ReactNode {
  const ready = useLoadedOnDemand(() => mermaidBlock !== null, loadMermaidBlock);
  const Block = ready ? mermaidBlock : null;
  const Fallback = props.fallback;
  if (Block) return <Block {...props} />;
  return Fallback ? <Fallback block={props.block} index={props.index} /> : null;
}

/** Stands in for the code renderer when the registry had none: other blocks of the kind draw nothing. */
function NoBlock(): ReactNode { return null; }

/** Wraps the registered code renderer: Mermaid code blocks get the diagram block, every other block the renderer as it was. */
export function installMermaidCodeBlocks(registry: BlockRendererRegistry): void {
  const previous: BlockRenderer | null = registry.has(BlockType.code) ? registry.resolve(BlockType.code, NoBlock) : null;
  registry.register(BlockType.code, function MermaidAwareCodeBlock(props: BlockRendererProps): ReactNode {
    const Previous = previous ?? NoBlock;
    return props.block instanceof CodeBlockNode && isMermaidCodeLanguage(props.block.language)
      ? <OnDemandMermaidCodeBlock {...props} fallback={previous} /> : <Previous {...props} />;
  });
}
