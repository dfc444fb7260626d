// What an editor plug-in is given to extend the editor: its renderers, its controller and its shortcuts.
import type { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';
import type { EditorShortcutConfiguration } from '../../../common/richtext/input/editorShortcutManager';
import type { BlockRendererRegistry } from './blockRendererRegistry';

export interface ZelkPluginContext {
  readonly blockRenderers: BlockRendererRegistry;
  readonly controller: ZelkRichTextController;
  /** Adds shortcut bindings, merged before the host's. */
  addShortcuts(configuration: EditorShortcutConfiguration): void;
}

export interface ZelkRichTextPlugin {
  readonly id: string;
  install(context: ZelkPluginContext): void;
}

/** Installs plug-ins in order; a repeated id throws, and those before it stay installed. */
export function installZelkRichTextPlugins(context: ZelkPluginContext, plugins: readonly ZelkRichTextPlugin[]): void {
  const seen = new Set<string>();
  for (const plugin of plugins) {
    if (seen.has(plugin.id)) throw new Error(`Duplicate ZelkRichTextPlugin id: ${plugin.id}`);
    seen.add(plugin.id);
    plugin.install(context);
  }
}
