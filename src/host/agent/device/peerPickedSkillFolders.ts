// A folder skill that a peer names by a folder of this device (picked in its explorer of this device)
// is copied into the skills folder under the skill's name, where the agent loads its folder skills.
// Only a folder the peer may reach here is copied: it could read those files already.
import { realpath } from 'node:fs/promises';
import { resolve } from 'node:path';
import { describe, Logger } from '../../../common/agent/logger';
import type { JsonMap } from '../../../common/agent/rpc/rpcRecords';
import { folderPathOf, SkillTypes } from '../../../common/ai/team/skillConfig';
import { bringSkillFolderIn, copiedFrom } from '../../service/ai/skills/skillFolders';
import { confinedExistingPath } from '../lan/confinedPath';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { AiEmployeeSkillEntity } from '../persistence/skill/skillEntities';
import { SkillStore } from '../persistence/skill/skillStore';

const log = Logger.named('AgentImpl');

/** Where this device keeps its skill folders, and the folders a peer may reach here. */
export interface PeerPickedFolders { skillsDir: string; roots: () => Promise<string[]> }

/** The name and folder a skill is stored with here before the new set replaces it. */
export type StoredFolderSkill = (uuid: string) => Promise<{ name: string; folderPath: string | null } | null>;

/** The skill records of this device, where the agent keeps them. */
export const storedFolderSkillOn = (deviceId: string): StoredFolderSkill => async (uuid) => {
  const skill = await new SkillStore(DatabaseManager.getInstance(deviceId)).find(uuid);
  return skill === null ? null : { name: skill.name, folderPath: folderPathOf(skill.config) };
};

/** Never throws: a folder that cannot be copied leaves the skill to the agent's own fetch, which logs its failure. */
export async function bringInPeerPickedFolders(maps: readonly JsonMap[], skillsDir: string, roots: () => Promise<string[]>, stored: StoredFolderSkill): Promise<void> {
  for (const map of maps) {
    try {
      const skill = AiEmployeeSkillEntity.fromMap(map);
      const folder = skill.skillType === SkillTypes.folder && skill.deleted === 0 ? folderPathOf(skill.config) : null;
      // A path of the peer's own device, or one it may not reach here, is none of this device's to copy.
      const real = folder ? await confinedExistingPath(folder, await roots()).catch(() => null) : null;
      if (real === null) continue;
      // The copy under the skill's name is its own when it was made from the folder the skill named until now (known
      // by the path it had when it is gone since): a new pick replaces it. Another skill's copy is never replaced.
      const before = await stored(skill.uuid);
      const source = await copiedFrom(resolve(skillsDir), skill.name);
      const named = before?.folderPath ?? null;
      const ownCopy = before !== null && before.name === skill.name && named !== null && source !== null
        && source === await realpath(named).catch(() => resolve(named));
      // A switched-off skill gets no copy yet, but the one it has follows a new pick, or switching it on would load the old files.
      if (skill.enabled !== 1 && !ownCopy) continue;
      await bringSkillFolderIn(resolve(skillsDir), real, skill.name, ownCopy);
    } catch (error) {
      log.warn(`其他设备所选的技能文件夹未能复制: ${describe(error)}`);
    }
  }
}
