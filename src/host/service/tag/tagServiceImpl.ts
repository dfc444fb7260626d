// The tags of a space above the data layer: tags created here go to sync.
import { cachedInstance } from '../../local/instanceCache';
import { LocalTagService } from '../../local/localTagService';
import { ZelkTag } from '../../local/dao/zelkTag';
import { ZariradServiceImpl } from '../dataChange/zariradServiceImpl';
import { ZariradDataType, type SyncRow } from '../dataChange/zariradDataType';
import { spaceDatabasePath } from '../spaceDatabase';

export class TagServiceImpl {
  private static readonly _instances = new Map<string, TagServiceImpl>();

  private constructor(readonly spaceId: string) {}

  static getInstance(spaceId: string): TagServiceImpl {
    return cachedInstance(TagServiceImpl._instances, spaceId, () => new TagServiceImpl(spaceId));
  }

  private async _local(): Promise<LocalTagService> {
    return LocalTagService.getInstance(await spaceDatabasePath(this.spaceId));
  }

  /** Creates the tag when no live one has the name, and hands the new row to sync. */
  async ensureTagExists(name: string): Promise<void> {
    const local = await this._local();
    if (await local.getTagByName(name)) return;
    const saved = await local.saveTag(new ZelkTag({ name }));
    this.sendToZarirad([saved.toMap()]);
  }

  /** Started without waiting by its callers; a failure is logged by the hand-off itself. */
  sendToZarirad(rows: readonly SyncRow[]): void {
    if (rows.length === 0) return;
    void ZariradServiceImpl.getInstance(this.spaceId).sendData(rows, ZariradDataType.tag, this.spaceId);
  }
}
