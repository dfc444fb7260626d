// One configuration in, a wired editor out: the controller, the renderer registry with plug-ins installed, the
// side controllers the flags ask for, and the editor view bound to all of them.
import type { ReactNode } from 'react';
import { SlashMenuController, SlashMenuRegistry, type SlashMenuItem } from '../../../common/richtext/controller/slashMenuController';
import { ToolbarController } from '../../../common/richtext/controller/toolbarController';
import { ZelkFindReplaceController } from '../../../common/richtext/controller/zelkFindReplaceController';
import { ZelkOutlineController } from '../../../common/richtext/controller/zelkOutlineController';
import { ZelkDocumentStatsController } from '../../../common/richtext/controller/zelkDocumentStatsController';
import { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';
import { ZelkEditorPermission } from '../../../common/richtext/core/commands/zelkEditorPermission';
import type { BlockType } from '../../../common/richtext/core/model/blockNode';
import type { RichTextDocument } from '../../../common/richtext/core/model/richTextDocument';
import type { DocumentSelection } from '../../../common/richtext/core/position/documentSelection';
import { EditorShortcutConfiguration, EditorShortcutManager } from '../../../common/richtext/input/editorShortcutManager';
import type { ExternalImageStore } from '../../../common/richtext/input/externalImageStore';
import { BlockRendererRegistry, InlineEmbedRendererRegistry, type BlockRenderer, type InlineEmbedRendererFunction } from '../widgets/blockRendererRegistry';
import type { MediaResourceActionIntent } from '../widgets/BlockChromeLayer';
import type { HostMediaResolver } from '../widgets/blocks/mediaResolver';
import { defaultRendererRegistry, ZelkRichTextEditor, type ZelkRichTextEditorProps } from '../widgets/ZelkRichTextEditor';
import { DesktopToolbar, type ZelkDefaultDesktopToolbarActions } from '../widgets/menus/DesktopToolbar';
import { MobileToolbar, type ZelkDefaultMobileToolbarActions } from '../widgets/menus/MobileToolbar';
import { ModuleDocumentExportWorker } from './documentExportWorker';

export interface ZelkRichTextPluginContext {
  readonly renderers: BlockRendererRegistry;
  readonly inlineEmbedRenderers: InlineEmbedRendererRegistry;
  readonly controller: ZelkRichTextController;
  /** Adds shortcut bindings, merged after the host's. */
  addShortcuts(configuration: EditorShortcutConfiguration): void;
}

export interface ZelkRichTextPlugin {
  readonly id: string;
  install(context: ZelkRichTextPluginContext): void;
}

export interface ZelkEditorConfiguration {
  readonly permission?: ZelkEditorPermission;
  readonly shortcuts?: EditorShortcutConfiguration;
  /** Put into the renderer registry last, over the defaults and the plug-ins' renderers. */
  readonly blockRenderers?: ReadonlyMap<BlockType, BlockRenderer>;
  /** Renderers of embed blocks by embed type, put in last like `blockRenderers`. */
  readonly blockEmbedRenderers?: ReadonlyMap<string, BlockRenderer>;
  /** Renderers of inline embeds by embed type, put in last. */
  readonly inlineEmbedRenderers?: ReadonlyMap<string, InlineEmbedRendererFunction>;
  readonly slashMenuItems?: readonly SlashMenuItem[];
  readonly plugins?: readonly ZelkRichTextPlugin[];
  readonly externalImageStore?: ExternalImageStore;
  readonly assetUrl?: (assetId: string) => string | null;
  /** The host's views of image and video blocks, and its handler of their path and copy actions. */
  readonly mediaResolver?: HostMediaResolver;
  readonly onMediaAction?: (intent: MediaResourceActionIntent) => void;
  /** Follows links of the content; the editor's own opener when none. */
  readonly openLink?: (url: string) => void;
  readonly onDocumentChanged?: (document: RichTextDocument) => void;
  readonly onSelectionChanged?: (selection: DocumentSelection | null) => void;
  readonly enableFind?: boolean;
  readonly enableOutline?: boolean;
  readonly enableToolbar?: boolean;
  /** `selectionFloating` floats the desktop toolbar over text selections instead of a fixed toolbar of the host's. */
  readonly desktopToolbarMode?: 'fixed' | 'selectionFloating';
  readonly enableStats?: boolean;
  /** Background exports (large documents) run in a module worker. */
  readonly enableExportWorker?: boolean;
}

export class ZelkEditorBootstrap {
  private disposed = false;

  private constructor(
    readonly configuration: ZelkEditorConfiguration,
    readonly controller: ZelkRichTextController,
    readonly renderers: BlockRendererRegistry,
    readonly inlineEmbedRenderers: InlineEmbedRendererRegistry,
    readonly shortcuts: EditorShortcutManager,
    readonly slash: SlashMenuController,
    readonly outline: ZelkOutlineController | null,
    readonly find: ZelkFindReplaceController | null,
    readonly toolbar: ToolbarController | null,
    readonly stats: ZelkDocumentStatsController | null,
  ) {}

  /** Throws when two plug-ins share an id: the second would silently undo the first. */
  static create(configuration: ZelkEditorConfiguration = {}): ZelkEditorBootstrap {
    const controller = new ZelkRichTextController(configuration.permission ?? ZelkEditorPermission.edit);
    if (configuration.enableExportWorker && typeof Worker !== 'undefined') controller.exportWorker = new ModuleDocumentExportWorker();
    controller.onDocumentChanged = configuration.onDocumentChanged ?? null;
    controller.onSelectionChanged = configuration.onSelectionChanged ?? null;
    // the full block renderers, as the view draws without a bootstrap; plug-ins and the host's come over them
    const renderers = defaultRendererRegistry();
    const inlineEmbedRenderers = new InlineEmbedRendererRegistry();
    const shortcutConfigurations = [configuration.shortcuts ?? EditorShortcutConfiguration.empty];
    const seen = new Set<string>();
    for (const plugin of configuration.plugins ?? []) {
      if (seen.has(plugin.id)) throw new Error(`Duplicate ZelkRichTextPlugin id: ${plugin.id}`);
      seen.add(plugin.id);
      plugin.install({ renderers, inlineEmbedRenderers, controller, addShortcuts: (c) => shortcutConfigurations.push(c) });
    }
    for (const [type, renderer] of configuration.blockRenderers ?? []) renderers.register(type, renderer);
    for (const [type, renderer] of configuration.blockEmbedRenderers ?? []) renderers.registerEmbed(type, renderer);
    for (const [type, renderer] of configuration.inlineEmbedRenderers ?? []) inlineEmbedRenderers.register(type, renderer);
    const registry = SlashMenuRegistry.defaults();
    registry.registerAll(configuration.slashMenuItems ?? []);
    const outline = configuration.enableOutline ? new ZelkOutlineController(controller) : null;
    return new ZelkEditorBootstrap(configuration, controller, renderers, inlineEmbedRenderers,
      new EditorShortcutManager(EditorShortcutConfiguration.merge(shortcutConfigurations)), new SlashMenuController(controller, registry),
      outline, configuration.enableFind ? new ZelkFindReplaceController(controller, outline) : null,
      configuration.enableToolbar ? new ToolbarController(controller) : null,
      configuration.enableStats ? new ZelkDocumentStatsController(controller) : null);
  }

  /** The editor view bound to this bootstrap's controller, registries and side controllers. */
  buildEditor(props: Omit<ZelkRichTextEditorProps, 'controller'> = {}): ReactNode {
    const c = this.configuration;
    return (
      <ZelkRichTextEditor controller={this.controller} renderers={this.renderers} inlineEmbedRenderers={this.inlineEmbedRenderers} shortcuts={this.shortcuts} slash={this.slash}
        outline={this.outline ?? undefined} find={this.find ?? undefined} assetUrl={c.assetUrl} onOpenLink={c.openLink}
        mediaResolver={c.mediaResolver} onMediaAction={c.onMediaAction}
        paste={c.externalImageStore ? { imageStore: c.externalImageStore } : undefined}
        selectionToolbar={c.desktopToolbarMode === 'selectionFloating' ? () => this.buildDefaultDesktopToolbar() : undefined} {...props} />
    );
  }

  /** The default desktop toolbar over this bootstrap's toolbar controller, for a host that shows it above the editor. */
  buildDefaultDesktopToolbar(actions?: ZelkDefaultDesktopToolbarActions): ReactNode {
    return <DesktopToolbar controller={this.controller} actions={actions} toolbar={this.requireToolbar('buildDefaultDesktopToolbar')} />;
  }

  /** The default phone toolbar: the host places it at the bottom of a page the keyboard does not resize. */
  buildDefaultMobileToolbar(actions?: ZelkDefaultMobileToolbarActions): ReactNode {
    return <MobileToolbar controller={this.controller} actions={actions} toolbar={this.requireToolbar('buildDefaultMobileToolbar')} />;
  }

  private requireToolbar(builder: string): ToolbarController {
    if (this.toolbar) return this.toolbar;
    throw new Error(`ZelkEditorBootstrap.${builder} requires ZelkEditorConfiguration.enableToolbar=true. This bootstrap was created with enableToolbar=false, so no ToolbarController is available.`);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stats?.dispose();
    this.toolbar?.dispose();
    this.find?.dispose();
    this.outline?.dispose();
    this.slash.dispose();
    if (this.controller.exportWorker instanceof ModuleDocumentExportWorker) this.controller.exportWorker.dispose();
    this.controller.exportWorker = null;
    this.controller.dispose();
  }
}
