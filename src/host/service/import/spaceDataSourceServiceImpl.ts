// The other spaces of this device as import sources, with their row counts.
import { existsSync } from 'node:fs';
import { DataStats, SpaceImportSource } from '../../../common/import/importModel';
import { SpaceConfigServiceImpl, SpaceUtil } from '../../app/spaceConfigServiceImpl';
import { LocalDatabase } from '../../local/database/localDatabase';
import { countStats } from './localDataServiceImpl';

export class SpaceDataSourceServiceImpl {
  static readonly instance = new SpaceDataSourceServiceImpl();

  /** Every configured space but the target, in stored order. */
  async getOtherSpaces(targetSpaceId: string): Promise<SpaceImportSource[]> {
    const spaces = (await SpaceConfigServiceImpl.instance.queryAllConfigs()).filter((c) => c.uuid !== targetSpaceId);
    const sources: SpaceImportSource[] = [];
    for (const space of spaces) {
      const spaceId = space.uuid ?? '';
      sources.push(new SpaceImportSource(spaceId, space.name || '未命名空间', space.storagePath ?? '', await this.getSpaceDataStats(spaceId),
        space.createTime ?? null));
    }
    return sources;
  }

  getSpaceDatabasePath(spaceId: string): Promise<string> {
    return SpaceUtil.getDatabasePath(spaceId);
  }

  /** A space whose database file is missing counts nothing (looking does not create it). */
  async getSpaceDataStats(spaceId: string): Promise<DataStats> {
    const path = await this.getSpaceDatabasePath(spaceId);
    if (!existsSync(path)) return DataStats.empty();
    return countStats(await LocalDatabase.getInstance(path), null, { zelk_note: 'deleted = 0' });
  }
}
