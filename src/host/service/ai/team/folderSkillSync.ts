// Folder skills taken from the global skills are made available on the devices of the space: this
// device's copy lives in its skills folder (fetched from another device when missing here), and each
// other online device is asked to pull that copy. A peer's path is never read on this device.
import { realpath, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { AILogger } from '../../../../common/ai/aiLogger';
import { folderNameOf, folderPathOf, SkillTypes } from '../../../../common/ai/team/skillConfig';
import type { DeviceSyncOutcome } from '../../../../common/service/aiTeamService';
import { errorMessage } from '../../../../common/util/logUtil';
import type { DeviceClient } from '../../../agent/device/deviceClient';
import type { GlobalSkillEntity } from '../../../agent/persistence/skill/skillEntities';
import { isSkillFolderName } from '../../../agent/core/skillDirectory';
import { isInsideFolder } from '../skills/skillFolders';

const isFolder = (path: string) => stat(path).then((s) => s.isDirectory(), () => false);

/**
 * The folders a global folder skill may have in this device's skills folder, the one there first: the copy under the
 * skill's name (where a picked folder is copied and the agent loads it), then one of the stored folder's own name
 * (a skill kept as its folder in the skills folder). None for other kinds.
 */
async function localFoldersOf(skill: GlobalSkillEntity, skillsDir: string): Promise<string[]> {
  if (skill.skillType !== SkillTypes.folder) return [];
  const source = folderPathOf(skill.config);
  const names = [isSkillFolderName(skill.name) ? skill.name : null, source === null ? null : folderNameOf(source)];
  const folders = [...new Set(names.filter((n): n is string => n !== null))].map((n) => join(skillsDir, n));
  const here = await Promise.all(folders.map(isFolder));
  return [...folders.filter((_, i) => here[i]), ...folders.filter((_, i) => !here[i])];
}

/**
 * Makes sure the skill's folder is in this device's skills folder. A folder missing here is pulled from the first
 * online device that has it; gives whether the folder is here now.
 */
export async function ensureLocalSkillFolder(lan: DeviceClient, skill: GlobalSkillEntity, skillsDir: string): Promise<boolean> {
  const folders = await localFoldersOf(skill, skillsDir);
  if (folders.length === 0) return false;
  const realSkills = await realpath(skillsDir).catch(() => null);
  const realLocal = await realpath(folders[0]).catch(() => null);
  if (realSkills !== null && realLocal !== null && isInsideFolder(realSkills, realLocal) && await isFolder(realLocal)) return true;
  if (!lan.isConnected) return false;
  for (const device of lan.onlineDevices) {
    for (const local of folders) {
      try {
        await lan.fetchFolderSkill(device.id, local, skill.uuid);
        console.log(`[SkillUI] folder skill 文件已从 ${device.name ?? device.id} 拉取到本地`);
        return true;
      } catch (error) {
        console.log(`[SkillUI] 从 ${device.name ?? device.id} 拉取失败，尝试下一个设备: ${errorMessage(error)}`);
      }
    }
  }
  AILogger.warning(`[SkillUI] folder skill 从远端拉取失败: ${skill.name}`);
  return false;
}

/** How the log names a device: by its name while it is online, else by its id. */
export const deviceNameOf = (lan: DeviceClient, deviceId: string): string => lan.onlineDevices.find((d) => d.id === deviceId)?.name ?? deviceId;

/** Sends the employee's skill records and the folders of the named folder skills to one device. */
export async function pushSkillsToDevice(lan: DeviceClient, employeeId: string, folders: readonly GlobalSkillEntity[], skillsDir: string, deviceId: string): Promise<DeviceSyncOutcome> {
  const device = deviceNameOf(lan, deviceId);
  try {
    const [records] = await lan.pushChange('skill', employeeId, [deviceId]);
    if (records?.error) throw new Error(records.error);
    for (const skill of folders) {
      const [local] = await localFoldersOf(skill, skillsDir);
      if (local === undefined || !(await isFolder(local))) throw new Error(`本机没有技能文件夹: ${skill.name}`);
      await lan.pushSkillFolder(deviceId, local, skill.uuid);
      console.log(`[SkillUI] folder skill 文件已推送到 ${device}`);
    }
    return { deviceId, error: null };
  } catch (error) {
    AILogger.error(`[SkillUI] folder skill 文件推送到 ${device} 失败`, error);
    return { deviceId, error: errorMessage(error) };
  }
}
