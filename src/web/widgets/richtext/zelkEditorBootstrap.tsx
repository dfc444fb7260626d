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
import { BlockRendererRegistry, InlineEmbedRendererRegistry, type BlockRenderer, type InlineEmbedRendererFunction } from '../../richtext/widgets/blockRendererRegistry';
import type { MediaResourceActionIntent } from '../../richtext/widgets/BlockChromeLayer';
import type { HostMediaResolver } from '../../richtext/widgets/blocks/mediaResolver';
import type { ContentLinkOpener } from '../../richtext/widgets/contentLinks';
import { baseRendererRegistry, ZelkRichTextEditor, type ZelkRichTextEditorAccessibility, type ZelkRichTextEditorProps } from '../../richtext/widgets/ZelkRichTextEditor';
import { ZelkToolbarItemRegistry, type ZelkToolbarItem } from '../../richtext/widgets/menus/zelkToolbarItemRegistry';
import { ClipboardService, type ClipboardPasteTransformer } from '../../../common/richtext/input/clipboardService';
import type { ExternalImageClipboardReader } from '../../../common/richtext/input/externalImageClipboardReader';
import { zelkMermaidPlugin, zelkMermaidPluginId } from '../../mermaid/zelkMermaidPlugin';
import { DesktopToolbar, type ZelkDefaultDesktopToolbarActions } from '../../richtext/widgets/menus/DesktopToolbar';
import { MobileToolbar, type ZelkDefaultMobileToolbarActions } from '../../richtext/widgets/menus/MobileToolbar';
import { installZelkRichTextPlugins, type ZelkRichTextPlugin } from '../../richtext/widgets/richTextPlugins';
import { ModuleDocumentExportWorker } from './documentExportWorker';

/** Every flag is on unless the host turns it off. */
export interface ZelkEditorConfiguration {
  readonly permission?: ZelkEditorPermission;
  readonly shortcuts?: EditorShortcutConfiguration;
  /** Read before the codecs, in order, by every paste. */
  readonly pasteTransformers?: readonly ClipboardPasteTransformer[];
  /** Put into the renderer registry last, over the defaults and the plug-ins' renderers. */
  readonly blockRenderers?: ReadonlyMap<BlockType, BlockRenderer>;
  /** Renderers of embed blocks by embed type, put in last like `blockRenderers`. */
  readonly blockEmbedRenderers?: ReadonlyMap<string, BlockRenderer>;
  /** Renderers of inline embeds by embed type, put in last. */
  readonly inlineEmbedRenderers?: ReadonlyMap<string, InlineEmbedRendererFunction>;
  readonly slashMenuItems?: readonly SlashMenuItem[];
  /** Extra items of the default toolbars. */
  readonly toolbarItems?: readonly ZelkToolbarItem[];
  readonly plugins?: readonly ZelkRichTextPlugin[];
  readonly accessibility?: ZelkRichTextEditorAccessibility;
  /** Whether the view takes pasted and dropped images. */
  readonly externalImagesEnabled?: boolean;
  /** Reads the clipboard's images for a paste from a menu; the browser's clipboard read when none. */
  readonly imageClipboardReader?: ExternalImageClipboardReader;
  readonly externalImageStore?: ExternalImageStore;
  readonly assetUrl?: (assetId: string) => string | null;
  /** The host's views of image and video blocks, and its handler of their path and copy actions. */
  readonly mediaResolver?: HostMediaResolver;
  readonly mediaResourceActionHandler?: (intent: MediaResourceActionIntent) => void;
  /** Follows links of the content; the editor's own opener when none. */
  readonly linkOpener?: ContentLinkOpener;
  readonly onDocumentChanged?: (document: RichTextDocument) => void;
  readonly onSelectionChanged?: (selection: DocumentSelection | null) => void;
  readonly enableFind?: boolean;
  readonly enableOutline?: boolean;
  readonly enableToolbar?: boolean;
  readonly enableStats?: boolean;
  /** Draws Mermaid code blocks as diagrams, through the Mermaid plug-in. */
  readonly enableMermaid?: boolean;
  /** `selectionFloating` floats the desktop toolbar over text selections instead of a fixed toolbar of the host's. */
  readonly desktopToolbarMode?: 'fixed' | 'selectionFloating';
  /** Background exports (large documents) run in a module worker. */
  readonly enableExportWorker?: boolean;
}

/** For read-only views of a note that keep no outline, find, toolbar or statistics. */
export const noSideControllers = { enableFind: false, enableOutline: false, enableToolbar: false, enableStats: false } as const;

export class ZelkEditorBootstrap {
  private disposed = false;
  /** The host's items and those plug-ins add; the default toolbars show them after their own. */
  readonly toolbarItemRegistry = new ZelkToolbarItemRegistry();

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
    const on = (flag: boolean | undefined) => flag !== false;
    const clipboard = new ClipboardService([...configuration.pasteTransformers ?? []]);
    const controller = new ZelkRichTextController(configuration.permission ?? ZelkEditorPermission.edit, { clipboardService: clipboard });
    if (configuration.enableExportWorker && typeof Worker !== 'undefined') controller.exportWorker = new ModuleDocumentExportWorker();
    controller.onDocumentChanged = configuration.onDocumentChanged ?? null;
    controller.onSelectionChanged = configuration.onSelectionChanged ?? null;
    // the view's own renderers; plug-ins wrap them and the host's come over both
    const renderers = baseRendererRegistry();
    const inlineEmbedRenderers = new InlineEmbedRendererRegistry();
    const shortcutConfigurations: EditorShortcutConfiguration[] = [];
    const plugins = [...configuration.plugins ?? []];
    if (on(configuration.enableMermaid) && !plugins.some((p) => p.id === zelkMermaidPluginId)) plugins.push(zelkMermaidPlugin);
    installZelkRichTextPlugins({ blockRenderers: renderers, controller, addShortcuts: (c) => shortcutConfigurations.push(c) }, plugins);
    for (const [type, renderer] of configuration.blockRenderers ?? []) renderers.register(type, renderer);
    for (const [type, renderer] of configuration.blockEmbedRenderers ?? []) renderers.registerEmbed(type, renderer);
    for (const [type, renderer] of configuration.inlineEmbedRenderers ?? []) inlineEmbedRenderers.register(type, renderer);
    const registry = SlashMenuRegistry.defaults();
    registry.registerAll(configuration.slashMenuItems ?? []);
    shortcutConfigurations.push(configuration.shortcuts ?? EditorShortcutConfiguration.empty);
    const outline = on(configuration.enableOutline) ? new ZelkOutlineController(controller) : null;
    return new ZelkEditorBootstrap(configuration, controller, renderers, inlineEmbedRenderers,
      new EditorShortcutManager(EditorShortcutConfiguration.merge(shortcutConfigurations)), new SlashMenuController(controller, registry),
      outline, on(configuration.enableFind) ? new ZelkFindReplaceController(controller, outline) : null,
      on(configuration.enableToolbar) ? new ToolbarController(controller) : null,
      on(configuration.enableStats) ? new ZelkDocumentStatsController(controller) : null);
  }

  /** The editor view bound to this bootstrap's controller, registries and side controllers. */
  buildEditor(props: Omit<ZelkRichTextEditorProps, 'controller'> = {}): ReactNode {
    const c = this.configuration;
    const paste = c.externalImageStore
      ? { imageStore: c.externalImageStore, externalImagesEnabled: c.externalImagesEnabled, imageClipboardReader: c.imageClipboardReader } : undefined;
    return (
      <ZelkRichTextEditor controller={this.controller} renderers={this.renderers} inlineEmbedRenderers={this.inlineEmbedRenderers} shortcuts={this.shortcuts}
        slash={this.slash} outline={this.outline ?? undefined} find={this.find ?? undefined} assetUrl={c.assetUrl} linkOpener={c.linkOpener}
        mediaResolver={c.mediaResolver} onMediaAction={c.mediaResourceActionHandler} accessibility={c.accessibility} paste={paste}
        selectionToolbar={c.desktopToolbarMode === 'selectionFloating' && this.toolbar ? () => this.buildDefaultDesktopToolbar() : undefined} {...props} />
    );
  }

  /** The default desktop toolbar over this bootstrap's toolbar controller, for a host that shows it above the editor. */
  buildDefaultDesktopToolbar(actions?: ZelkDefaultDesktopToolbarActions): ReactNode {
    return <DesktopToolbar controller={this.controller} actions={actions} toolbar={this.requireToolbar('buildDefaultDesktopToolbar')}
      itemRegistry={this.toolbarItemRegistry} items={this.configuration.toolbarItems} />;
  }

  /** The default phone toolbar: the host places it at the bottom of a page the keyboard does not resize. */
  buildDefaultMobileToolbar(actions?: ZelkDefaultMobileToolbarActions): ReactNode {
    return <MobileToolbar controller={this.controller} actions={actions} toolbar={this.requireToolbar('buildDefaultMobileToolbar')}
      itemRegistry={this.toolbarItemRegistry} items={this.configuration.toolbarItems} />;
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
    this.toolbarItemRegistry.dispose();
    if (this.controller.exportWorker instanceof ModuleDocumentExportWorker) this.controller.exportWorker.dispose();
    this.controller.exportWorker = null;
    this.controller.dispose();
  }
}
