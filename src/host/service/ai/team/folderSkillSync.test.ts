import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { DeviceClient } from '../../../agent/device/deviceClient';
import { GlobalSkillEntity } from '../../../agent/persistence/skill/skillEntities';
import { ensureLocalSkillFolder, pushSkillsToDevice } from './folderSkillSync';

const folderSkill = (name: string, folderPath: string) => GlobalSkillEntity.fromMap({
  uuid: `g-${name}`, name, description: null, skillType: 'folder', config: JSON.stringify({ folder_path: folderPath }),
  enabled: 1, sortOrder: 0, deleted: 0,
});

/** A device client with one online peer that records which folders it is asked to send or fetch. */
function peerLan(fetchable: string[] = []) {
  const pushed: string[] = [];
  const asked: string[] = [];
  const lan = {
    isConnected: true,
    onlineDevices: [{ id: 'peer', name: 'peer' }],
    pushChange: () => Promise.resolve([{ error: null }]),
    pushSkillFolder: (_device: string, folder: string) => { pushed.push(folder); return Promise.resolve(); },
    fetchFolderSkill: (_device: string, folder: string) => {
      asked.push(folder);
      return fetchable.includes(folder) ? Promise.resolve({ name: 'x', path: folder }) : Promise.reject(new Error('文件夹不存在'));
    },
  } as unknown as DeviceClient;
  return { lan, pushed, asked };
}

describe('folder skills of the global skills across devices', () => {
  it('finds a folder picked outside the skills folder by the copy under the skill name, whatever the folder is called', async () => {
    const skillsDir = await mkdtemp(join(tmpdir(), 'skills-'));
    await mkdir(join(skillsDir, '笔记'));
    await writeFile(join(skillsDir, '笔记', 'SKILL.md'), '# notes');
    const skill = folderSkill('笔记', '/home/someone/picked/notes');
    const { lan, pushed } = peerLan();
    expect(await pushSkillsToDevice(lan, 'e1', [skill], skillsDir, 'peer')).toEqual({ deviceId: 'peer', error: null });
    expect(pushed).toEqual([join(skillsDir, '笔记')]);
    expect(await ensureLocalSkillFolder(lan, skill, skillsDir)).toBe(true);
  });

  it('still finds a skill kept as a folder of its own name in the skills folder, and fetches a missing one by either name', async () => {
    const skillsDir = await mkdtemp(join(tmpdir(), 'skills-'));
    await mkdir(join(skillsDir, 'pdf'));
    const zipped = folderSkill('PDF', join('/elsewhere', 'pdf'));
    const first = peerLan();
    await pushSkillsToDevice(first.lan, 'e1', [zipped], skillsDir, 'peer');
    expect(first.pushed).toEqual([join(skillsDir, 'pdf')]);
    const missing = folderSkill('charts', '/home/someone/old-charts');
    const second = peerLan([join(skillsDir, 'old-charts')]);
    expect(await ensureLocalSkillFolder(second.lan, missing, skillsDir)).toBe(true);
    expect(second.asked).toEqual([join(skillsDir, 'charts'), join(skillsDir, 'old-charts')]);
  });
});
