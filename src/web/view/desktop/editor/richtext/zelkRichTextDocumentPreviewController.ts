// A stored rich-text body (current or legacy JSON) loaded into a read-only editor for a preview, with the
// media of the space it belongs to; each load replaces the editor and its media adapter.
import { estimateDocumentHeight, isRichTextDocumentEmpty } from '../../../../../common/editor/richTextDocumentMeasure';
import { ZelkEditorPermission } from '../../../../../common/richtext/core/commands/zelkEditorPermission';
import { assetUrl } from '../../../../../common/service/assetRoute';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { ZelkEditorBootstrap } from '../../../../widgets/richtext/zelkEditorBootstrap';
import { ChangeNotifier } from '../../../../ui/mvc/changeNotifier';
import { ZelkVaneRichTextAssetAdapter } from './media/zelkVaneRichTextAssetAdapter';
import { ZelkVaneRichTextLinkOpener } from './zelkVaneRichTextLinkOpener';

/** Where a preview finds the media of a space, and which space a body without one belongs to. */
export interface DocumentPreviewAssets {
  readonly currentSpaceId: string;
  adapterFor(spaceId: string): ZelkVaneRichTextAssetAdapter;
  assetUrl(spaceId: string, assetId: string): string | null;
}

export function documentPreviewAssets(client: BridgeClient, currentSpaceId: string): DocumentPreviewAssets {
  return {
    currentSpaceId,
    adapterFor: (space) => new ZelkVaneRichTextAssetAdapter(client, space),
    assetUrl: (space, id) => client.hostUrl(assetUrl(space, id)),
  };
}

export class ZelkRichTextDocumentPreviewController extends ChangeNotifier {
  bootstrap: ZelkEditorBootstrap | null = null;
  assetAdapter: ZelkVaneRichTextAssetAdapter | null = null;
  source = '[]';
  spaceId: string;
  loadError: unknown = null;
  private disposed = false;

  constructor(content: string | null | undefined, spaceId: string | null | undefined, private readonly assets: DocumentPreviewAssets) {
    super();
    this.spaceId = assets.currentSpaceId;
    this.load(content, spaceId);
  }

  get isDisposed(): boolean { return this.disposed; }

  /** Shows another body; does not notify, as the view that asks for it rebuilds anyway. */
  load(content: string | null | undefined, spaceId: string | null | undefined): void {
    if (this.disposed) return;
    this.source = content?.trim() || '[]';
    this.spaceId = spaceId ?? this.assets.currentSpaceId;
    const previous = { bootstrap: this.bootstrap, adapter: this.assetAdapter };
    this.bootstrap = null;
    this.assetAdapter = null;
    this.loadError = null;
    let adapter: ZelkVaneRichTextAssetAdapter | null = null;
    let bootstrap: ZelkEditorBootstrap | null = null;
    try {
      const space = this.spaceId;
      adapter = this.assets.adapterFor(space);
      bootstrap = ZelkEditorBootstrap.create({
        permission: ZelkEditorPermission.read, assetUrl: (id) => this.assets.assetUrl(space, id), mediaResolver: adapter.mediaResolver,
        linkOpener: ZelkVaneRichTextLinkOpener,
      });
      const loaded = bootstrap.controller.tryLoadJsonAuto(this.source);
      this.loadError = loaded.success ? null : loaded.error;
      bootstrap.controller.permission = ZelkEditorPermission.read;
      this.bootstrap = bootstrap;
      this.assetAdapter = adapter;
    } catch (error) {
      this.loadError = error;
      bootstrap?.dispose();
      adapter?.dispose();
    }
    previous.bootstrap?.dispose();
    previous.adapter?.dispose();
  }

  get canRender(): boolean { return this.bootstrap !== null && this.loadError === null; }
  get canExport(): boolean { return this.canRender && !this.isEmpty; }

  /** Nothing visible: only blank text and code; false while nothing is loaded. */
  get isEmpty(): boolean {
    if (!this.bootstrap || this.loadError) return false;
    return isRichTextDocumentEmpty(this.bootstrap.controller.document.blocks);
  }

  estimateContentHeight(fontSize: number, verticalPadding: number, width: number): number {
    const blocks = this.canRender ? this.bootstrap!.controller.document.blocks : null;
    return estimateDocumentHeight(blocks, fontSize, verticalPadding, width);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const { bootstrap, assetAdapter } = this;
    this.bootstrap = null;
    this.assetAdapter = null;
    bootstrap?.dispose();
    assetAdapter?.dispose();
    super.dispose();
  }
}
