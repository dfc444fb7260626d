// The editor plug-in that draws Mermaid code blocks as diagrams, re-drawn 300 ms after the code settles, in the
// default theme with the built-in renderer; a host's own code renderer, registered after plug-ins, replaces it.
import type { ZelkRichTextPlugin } from '../richtext/widgets/richTextPlugins';
import { installMermaidCodeBlocks } from './MermaidCodeBlockView';

export const zelkMermaidPluginId = 'zelk.richtext.mermaid';

export const zelkMermaidPlugin: ZelkRichTextPlugin = {
  id: zelkMermaidPluginId,
  install: ({ blockRenderers }) => installMermaidCodeBlocks(blockRenderers),
};
