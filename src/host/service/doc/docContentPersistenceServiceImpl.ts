// Document node writes on the host, one queue per node: the cache entry, then the record and its announcement.
import { ZelkDocNodeContent } from '../../../common/client/docNodeRecords';
import { docCacheKey, type DocContentPersistenceService } from '../../../common/service/docContentPersistence';
import { NoteCacheStore } from '../../app/noteCacheStore';
import { EditServiceImpl } from '../edit/editServiceImpl';
import { DocServiceImpl } from './docServiceImpl';

const queues = new Map<string, Promise<unknown>>();

/** The highest edit number stored of a node, kept across runs: a window sends its kept edits on a later one. */
const sequenceKey = (spaceId: string, nodeUuid: string) => `doc.sequence.${spaceId}:${nodeUuid}`;

export class DocContentPersistenceServiceImpl implements DocContentPersistenceService {
  constructor(private readonly spaceId: string) {}

  private enqueue<T>(nodeUuid: string, work: () => Promise<T> | T): Promise<T> {
    const key = `${this.spaceId}\u0000${nodeUuid}`;
    const next = (queues.get(key) ?? Promise.resolve()).catch(() => undefined).then(work);
    queues.set(key, next);
    return next;
  }

  private write(nodeUuid: string, text: string): void {
    NoteCacheStore.instance.write(docCacheKey(this.spaceId, nodeUuid), text);
  }

  readDocCache(nodeUuid: string): Promise<ZelkDocNodeContent | null> {
    const text = NoteCacheStore.instance.read(docCacheKey(this.spaceId, nodeUuid));
    if (!text) return Promise.resolve(null);
    try {
      return Promise.resolve(ZelkDocNodeContent.fromJson(JSON.parse(text) as Record<string, unknown>));
    } catch (error) {
      // A damaged entry is not the document: the record is read instead, and the text is kept aside.
      console.error(`读取文档缓存失败: ${error instanceof Error ? error.message : String(error)}`);
      NoteCacheStore.instance.write(`${docCacheKey(this.spaceId, nodeUuid)}.damaged`, text);
      this.write(nodeUuid, '');
      return Promise.resolve(null);
    }
  }

  lastDocSequence(nodeUuid: string): Promise<number> {
    return Promise.resolve(Number(NoteCacheStore.instance.read(sequenceKey(this.spaceId, nodeUuid))) || 0);
  }

  /**
   * Whether the edit may be stored, numbering the node's edits up to it. An editor's own edit always is, whatever
   * its window's clock says; a kept one sent again is not once a newer one was stored, which it would write over.
   */
  private async takes(nodeUuid: string, sequence: number | null | undefined, replayed: boolean | null | undefined): Promise<boolean> {
    if (typeof sequence !== 'number') return true;
    const last = await this.lastDocSequence(nodeUuid);
    if (replayed === true && sequence < last) return false;
    if (sequence > last) NoteCacheStore.instance.write(sequenceKey(this.spaceId, nodeUuid), String(sequence));
    return true;
  }

  saveDocCache(nodeUuid: string, content: ZelkDocNodeContent, sequence?: number | null, replayed?: boolean | null): Promise<boolean> {
    return this.enqueue(nodeUuid, async () => {
      if (!await this.takes(nodeUuid, sequence, replayed)) return false;
      this.write(nodeUuid, JSON.stringify(content.toJson()));
      return true;
    });
  }

  saveDocContent(nodeUuid: string, content: ZelkDocNodeContent, sequence?: number | null, replayed?: boolean | null): Promise<boolean> {
    return this.enqueue(nodeUuid, async () => await this.takes(nodeUuid, sequence, replayed) && this.store(nodeUuid, content));
  }

  saveDocCacheCopy(nodeUuid: string, content: ZelkDocNodeContent): Promise<boolean> {
    return this.enqueue(nodeUuid, async () => {
      const cached = await this.readDocCache(nodeUuid);
      const holdsCopy = cached !== null && (cached.docNodeContent ?? '') === (content.docNodeContent ?? '') && (cached.textContent ?? '') === (content.textContent ?? '');
      return holdsCopy && this.store(nodeUuid, content);
    });
  }

  private async store(nodeUuid: string, content: ZelkDocNodeContent): Promise<boolean> {
    const docs = DocServiceImpl.getInstance(this.spaceId);
    // a document deleted meanwhile stays deleted: what an editor still open on it typed is neither stored nor handed on
    if (!await docs.queryNode(nodeUuid)) return false;
    const response = await docs.updateDocNodeContent(content);
    if (response.code !== 200) return false;
    this.write(nodeUuid, '');
    await EditServiceImpl.getInstance(this.spaceId).notifyDocUpdated(nodeUuid);
    return true;
  }
}
