// A folder skill that a peer names by a folder of this device (picked in its explorer of this device)
// is copied into the skills folder under the skill's name, where the agent loads its folder skills.
// Only a folder the peer may reach here is copied: it could read those files already.
import { resolve } from 'node:path';
import { describe, Logger } from '../../../common/agent/logger';
import type { JsonMap } from '../../../common/agent/rpc/rpcRecords';
import { folderPathOf, SkillTypes } from '../../../common/ai/team/skillConfig';
import { bringSkillFolderIn } from '../../service/ai/skills/skillFolders';
import { confinedExistingPath } from '../lan/confinedPath';
import { AiEmployeeSkillEntity } from '../persistence/skill/skillEntities';

const log = Logger.named('AgentImpl');

/** Never throws: a folder that cannot be copied leaves the skill to the agent's own fetch, which logs its failure. */
export async function bringInPeerPickedFolders(maps: readonly JsonMap[], skillsDir: string, roots: () => Promise<string[]>): Promise<void> {
  for (const map of maps) {
    try {
      const skill = AiEmployeeSkillEntity.fromMap(map);
      const folder = skill.skillType === SkillTypes.folder && skill.enabled === 1 && skill.deleted === 0 ? folderPathOf(skill.config) : null;
      // A path of the peer's own device, or one it may not reach here, is none of this device's to copy.
      const real = folder ? await confinedExistingPath(folder, await roots()).catch(() => null) : null;
      if (real === null) continue;
      // The same folder picked again refreshes the copy; another skill's copy under this name is never replaced.
      await bringSkillFolderIn(resolve(skillsDir), real, skill.name);
    } catch (error) {
      log.warn(`其他设备所选的技能文件夹未能复制: ${describe(error)}`);
    }
  }
}
