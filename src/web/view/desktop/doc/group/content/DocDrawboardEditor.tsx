// Drawboard document nodes: the board of a node's content, cached under "doc.cache." and saved
// through the document service, in the document pages' editor seam.
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import type { ZelkDocNode } from '../../../../../../common/client/docNodeRecords';
import { type DrawboardNoteProvider, type DrawboardRecordChange, type DrawboardSnapshot, ZelkDrawContentController } from '../../../../../../common/draw/drawboard/zelkDrawContentController';
import { storedDrawingOf } from '../../../../../../common/draw/drawboard/drawboardContent';
import { type DocContentPersistenceService, DocContentPersistenceServiceDescriptor } from '../../../../../../common/service/docContentPersistence';
import { type DocService, DocServiceDescriptor } from '../../../../../../common/service/docService';
import type { Remote } from '../../../../../../common/service/serviceDescriptor';
import { serviceProxy } from '../../../../../bridge/serviceProxy';
import { useAppServices } from '../../../../../context/appContext';
import { openHistoryDialog } from '../../../note/history/openHistoryDialog';
import { useDialogs } from '../../../../../ui/dialog/DialogLayer';
import type { BridgeClient } from '../../../../../bridge/bridgeClient';
import type { DocEditorProps } from './docEditorSeam';
import { ZelkDocNoteProvider } from '../../../../../service/note/zelkNoteProvider';
import { ZelkVaneDrawboardLinkOpener } from '../../../../../draw/mindmap/mindmapLinkOpener';
import { registerMindmapModule } from '../../../../../draw/mindmap/mindmapModule';
import { DrawboardView } from '../../../../../draw/drawboard/DrawboardView';
import { registerZelkDrawNoteCardModule } from '../../../../../draw/drawboard/ZelkDrawNoteCard';
import { registerDrawboardImageLoader } from '../../../../../draw/drawboard/zelkVaneDrawboardImageLoader';

/**
 * A document node seen as a drawboard record. Documents have no restored versions that could race an
 * open board, so the generation stays 0; the board's own chains keep its writes in order.
 */
class DocDrawboardProvider implements DrawboardNoteProvider {
  readonly persistenceGeneration = 0;
  private sequence = 0;
  private readonly doc: ZelkDocNoteProvider;
  private readonly docs: Remote<DocService>;
  private readonly persistence: Remote<DocContentPersistenceService>;
  /** The drawing as this window read it or last stored it, and whether only the view has moved since. */
  private storedDrawing = '';
  private viewMovedOnly = true;

  constructor(node: ZelkDocNode, client: BridgeClient, space: string) {
    this.doc = new ZelkDocNoteProvider(node, client, space);
    this.docs = serviceProxy(client, DocServiceDescriptor, space);
    this.persistence = serviceProxy(client, DocContentPersistenceServiceDescriptor, space);
  }

  get uuid(): string { return String(this.doc.info.uuid); }
  get content() { return this.doc.content; }
  get isCached(): boolean { return this.doc.isCached; }
  followNode(node: ZelkDocNode): void { this.doc.followNode(node); }
  currentGeneration(): number { return 0; }
  async fetchContent(): Promise<void> {
    await this.doc.fetchContent();
    this.storedDrawing = storedDrawingOf(this.doc.content?.noteContent);
    this.viewMovedOnly = true;
  }
  updateContent(change: DrawboardRecordChange, viewOnly = false): void {
    this.doc.updateContent(change);
    if (!viewOnly) this.viewMovedOnly = false;
  }
  captureSnapshot(): DrawboardSnapshot | null {
    const note = this.doc.content;
    return note ? { note, sequence: ++this.sequence } : null;
  }
  saveCacheForPersistenceGeneration(): Promise<void> { return this.store(() => this.doc.saveCache()); }
  saveNoteForPersistenceGeneration(): Promise<void> { return this.store(() => this.doc.saveNote()); }
  saveNow(): void {
    this.store(() => { this.doc.saveNow(); return Promise.resolve(); }).catch((error: unknown) => console.error(`文档保存失败: ${error instanceof Error ? error.message : String(error)}`));
  }

  /**
   * A board whose view alone moved since this window read or stored its drawing is stored only while the node still
   * holds that drawing: written over one another window stored since, it would bring the older drawing back. A
   * changed drawing is stored at once (a page going away sends it before it goes).
   */
  private store(write: () => Promise<void>): Promise<void> {
    if (!this.viewMovedOnly) return this.written(write);
    return this.holdsStoredDrawing().then((holds) => (holds ? this.written(write) : undefined));
  }

  private written(write: () => Promise<void>): Promise<void> {
    this.storedDrawing = storedDrawingOf(this.doc.content?.noteContent);
    this.viewMovedOnly = true;
    return write();
  }

  /** Unknown (the host out of reach), the moved view waits for the next change rather than risk the drawing. */
  private async holdsStoredDrawing(): Promise<boolean> {
    try {
      const stored = await this.persistence.readDocCache(this.uuid) ?? await this.docs.queryNodeContent(this.uuid);
      return storedDrawingOf(stored?.docNodeContent) === this.storedDrawing;
    } catch {
      return false;
    }
  }
  /** A document's board is named after its node, else its content, else "未命名". */
  recordTitle(): string {
    return (this.doc.info.title ?? '').trim() || (this.doc.content?.title ?? '').trim() || '未命名';
  }
}

export function DocDrawboardEditor({ node, services }: DocEditorProps) {
  const { client } = useAppServices();
  const dialogs = useDialogs();
  const [board, setBoard] = useState<{ controller: ZelkDrawContentController; provider: DocDrawboardProvider } | null>(null);
  const uuid = String(node.uuid);
  // The tree hands over a fresh node of the same uuid after each of its loads: the open board follows it, and is
  // opened anew only for another node, so its panels, tool and history stay.
  const latestNode = useRef(node);
  latestNode.current = node;
  useEffect(() => {
    registerMindmapModule(ZelkVaneDrawboardLinkOpener);
    registerZelkDrawNoteCardModule();
    registerDrawboardImageLoader(client, services.spaceId);
    const provider = new DocDrawboardProvider(latestNode.current, client, services.spaceId);
    const controller = new ZelkDrawContentController(provider, {
      onError: (prefix, error) => toast(`${prefix}：${error instanceof Error ? error.message : String(error)}`),
    });
    setBoard({ controller, provider });
    void controller.open();
    // Leaving the node writes the board into its content.
    return () => controller.dispose();
  }, [client, uuid, services.spaceId]);
  useEffect(() => board?.provider.followNode(node), [board, node]);
  if (!board) return null;
  const { controller } = board;
  // A document's versions are asked for by its id alone: the history has no note record to go with them.
  const onHistory = () => openHistoryDialog({ dialogs, client, space: services.spaceId }, null, controller.provider.uuid.trim());
  return <div className="zk-doc-drawboard"><DrawboardView controller={controller} title={(node.title ?? '').trim()} onHistory={onHistory} /></div>;
}
