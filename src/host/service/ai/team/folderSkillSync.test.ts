/*
 * Checks how a folder skill is matched to a folder in this device's skills folder, and how that
 * folder is pushed to or fetched from another device. Every test makes a fresh temporary skills
 * folder and hands the functions a fake device client, so disk lookups are real while the network
 * is not. What the fake was asked for shows which candidate folder was chosen and in what order.
 * The last test reads the log lines instead, since the device name appears only there.
 */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { AILogger } from '../../../../common/ai/aiLogger';
import type { DeviceClient } from '../../../agent/device/deviceClient';
import { GlobalSkillEntity } from '../../../agent/persistence/skill/skillEntities';
import { ensureLocalSkillFolder, pushSkillsToDevice } from './folderSkillSync';

const folderSkill = (name: string, folderPath: string) => GlobalSkillEntity.fromMap({
  uuid: `g-${name}`, name, description: null, skillType: 'folder', config: JSON.stringify({ folder_path: folderPath }),
  enabled: 1, sortOrder: 0, deleted: 0,
});

/** A device client with one online peer that records which folders it is asked to send or fetch. */
function peerLan(fetchable: string[] = []) {
  // The arrays are returned beside the client and filled by its closures, so a test reads them
  // after the call has finished.
  const pushed: string[] = [];
  const asked: string[] = [];
  const lan = {
    isConnected: true,
    onlineDevices: [{ id: 'peer', name: 'peer' }],
    // A null error lets the push go on from the skill records to the folders.
    pushChange: () => Promise.resolve([{ error: null }]),
    pushSkillFolder: (_device: string, folder: string) => { pushed.push(folder); return Promise.resolve(); },
    fetchFolderSkill: (_device: string, folder: string) => {
      asked.push(folder);
      // A rejection stands for a peer without that folder; the code under test then tries the next
      // candidate path.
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
    // The stored path ends in `notes` while the folder on disk is `笔记`, so only a lookup by skill
    // name can find it.
    const skill = folderSkill('笔记', '/home/someone/picked/notes');
    const { lan, pushed } = peerLan();
    expect(await pushSkillsToDevice(lan, 'e1', [skill], skillsDir, 'peer')).toEqual({ deviceId: 'peer', error: null });
    expect(pushed).toEqual([join(skillsDir, '笔记')]);
    // The fake peer can give no folder here, so true can only come from the copy on disk.
    expect(await ensureLocalSkillFolder(lan, skill, skillsDir)).toBe(true);
  });

  it('still finds a skill kept as a folder of its own name in the skills folder, and fetches a missing one by either name', async () => {
    const skillsDir = await mkdtemp(join(tmpdir(), 'skills-'));
    await mkdir(join(skillsDir, 'pdf'));
    // Only `pdf` is created, so the last part of the stored path gives the candidate that exists,
    // and existing candidates are put first.
    const zipped = folderSkill('PDF', join('/elsewhere', 'pdf'));
    const first = peerLan();
    await pushSkillsToDevice(first.lan, 'e1', [zipped], skillsDir, 'peer');
    expect(first.pushed).toEqual([join(skillsDir, 'pdf')]);
    const missing = folderSkill('charts', '/home/someone/old-charts');
    // Neither candidate exists on disk, so they keep their order: skill name first, then the
    // stored folder's name. The peer refuses `charts` and gives `old-charts`.
    const second = peerLan([join(skillsDir, 'old-charts')]);
    expect(await ensureLocalSkillFolder(second.lan, missing, skillsDir)).toBe(true);
    expect(second.asked).toEqual([join(skillsDir, 'charts'), join(skillsDir, 'old-charts')]);
  });

  it('names the device by its name in what a push writes, each device told apart', async () => {
    const skillsDir = await mkdtemp(join(tmpdir(), 'skills-'));
    await mkdir(join(skillsDir, 'pdf'));
    const errors = vi.spyOn(AILogger, 'error').mockImplementation(() => undefined);
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // One row per outcome: a push that resolves logs through `console.log`, one that rejects
      // through `AILogger.error`, which is why both are spied on.
      for (const [answer, written] of [
        [() => Promise.resolve(), '[SkillUI] folder skill 文件已推送到 书房电脑'],
        [() => Promise.reject(new Error('连接已断开')), '[SkillUI] folder skill 文件推送到 书房电脑 失败'],
      ] as const) {
        const lan = { ...peerLan().lan, onlineDevices: [{ id: 'dev-1', name: '书房电脑' }, { id: 'dev-2', name: '客厅电脑' }], pushSkillFolder: answer } as unknown as DeviceClient;
        await pushSkillsToDevice(lan, 'e1', [folderSkill('pdf', '/elsewhere/pdf')], skillsDir, 'dev-1');
        // Calls from the first round are still recorded in the second, which does no harm because
        // the two expected texts differ.
        expect([...lines.mock.calls, ...errors.mock.calls].map((c): unknown => c[0])).toContain(written);
      }
    } finally {
      errors.mockRestore();
      lines.mockRestore();
    }
  });
});
