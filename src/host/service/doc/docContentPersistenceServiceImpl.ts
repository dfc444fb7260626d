// Document node writes on the host, one queue per node: the cache entry, then the record and its announcement.
import { ZelkDocNodeContent } from '../../../common/client/docNodeRecords';
import { docCacheKey, type DocContentPersistenceService } from '../../../common/service/docContentPersistence';
import { NoteCacheStore } from '../../app/noteCacheStore';
import { EditServiceImpl } from '../edit/editServiceImpl';
import { DocServiceImpl } from './docServiceImpl';

const queues = new Map<string, Promise<unknown>>();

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

  saveDocCache(nodeUuid: string, content: ZelkDocNodeContent): Promise<void> {
    return this.enqueue(nodeUuid, () => this.write(nodeUuid, JSON.stringify(content.toJson())));
  }

  saveDocContent(nodeUuid: string, content: ZelkDocNodeContent): Promise<boolean> {
    return this.enqueue(nodeUuid, () => this.store(nodeUuid, content));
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
